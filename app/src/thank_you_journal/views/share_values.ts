/** What a shared note image is, on every platform. */
const pad = (n: number) => String(n).padStart(2, '0');

/** The shared picture's file name, with the (local) day it was shared: "nota-de-agradecimiento-2024-05-09.png". */
export function shareFileName(day: Date = new Date()): string {
  return `nota-de-agradecimiento-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.png`;
}
export const SHARE_TITLE = 'Compartir nota de agradecimiento';
export const SHARE_WIDTH_PX = 600;

/**
 * What became of a share: sent through the Web Share API, downloaded instead, its sheet closed,
 * or offered to the system's sheet (which does not say what the user chose there).
 */
export type NoteShareOutcome = 'shared' | 'downloaded' | 'closed' | 'offered';
