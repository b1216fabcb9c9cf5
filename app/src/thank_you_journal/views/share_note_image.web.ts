import type { View } from 'react-native';
import { shareFileName, SHARE_TITLE, SHARE_WIDTH_PX, type NoteShareOutcome } from './share_values';

/** Draws the capture area (a DOM element on the web) to a PNG 600 pixels wide, the surround transparent. */
export async function renderNotePng(element: HTMLElement): Promise<Blob> {
  const width = element.getBoundingClientRect().width || element.offsetWidth;
  // Loaded on first share only: it is a large library that no other screen needs.
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, {
    backgroundColor: null,
    useCORS: true,
    scale: SHARE_WIDTH_PX / width,
    logging: false,
  });
  let output = canvas;
  if (canvas.width !== SHARE_WIDTH_PX) {
    // Rounding of the scale can miss by a pixel: redraw at exactly 600 wide.
    output = document.createElement('canvas');
    output.width = SHARE_WIDTH_PX;
    output.height = Math.round((canvas.height * SHARE_WIDTH_PX) / canvas.width);
    output.getContext('2d')!.drawImage(canvas, 0, 0, output.width, output.height);
  }
  return new Promise((resolve, reject) =>
    output.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

/** The Web Share API with a file where the browser has it, else a download of the same file. */
export async function shareNoteImage(
  area: View,
  _logicalWidth?: number,
  _logicalHeight?: number,
): Promise<NoteShareOutcome> {
  const blob = await renderNotePng(area as unknown as HTMLElement);
  const name = shareFileName();
  const file = new File([blob], name, { type: 'image/png' });
  const data = { files: [file], title: SHARE_TITLE, text: '' };
  if (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  ) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closing the share sheet is no failure; anything else falls back to the download.
      if ((error as { name?: string }).name === 'AbortError') return 'closed';
      download(blob, name);
      return 'downloaded';
    }
  }
  download(blob, name);
  return 'downloaded';
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
