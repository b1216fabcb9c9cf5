import type { ImagePickerAsset } from 'expo-image-picker';

/** In the browser the picked picture is a File, or a blob/data address that we read back into a Blob. */
export async function appendPhotoPart(form: FormData, asset: ImagePickerAsset): Promise<void> {
  const name = asset.fileName ?? asset.file?.name ?? 'photo.png';
  if (asset.file) {
    form.append('file', asset.file, name);
    return;
  }
  // A reworked photo carries its bytes: the page may not fetch the blob address it was drawn to.
  if (asset.base64) {
    form.append('file', base64Blob(asset.base64, asset.mimeType ?? 'image/jpeg'), name);
    return;
  }
  if (!asset.uri) throw new Error('The picked picture has no address');
  const blob = await (await fetch(asset.uri)).blob();
  form.append('file', blob, name);
}

/** In the browser the reworked photo comes back as base64 text, read here into the bytes sent. */
export const RESIZED_NEEDS_BYTES = true;

function base64Blob(base64: string, type: string): Blob {
  const text = atob(base64.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}
