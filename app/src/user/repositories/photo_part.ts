import type { ImagePickerAsset } from 'expo-image-picker';

/** On Android and iOS the form takes the picked file by its path. */
export async function appendPhotoPart(form: FormData, asset: ImagePickerAsset): Promise<void> {
  if (!asset.uri) throw new Error('The picked picture has no path');
  const name = asset.fileName ?? asset.uri.split('/').pop() ?? 'photo.jpg';
  form.append('file', { uri: asset.uri, name, type: asset.mimeType ?? 'image/jpeg' } as unknown as Blob);
}

/** A reworked photo is a file on the device: its bytes are not needed in memory. */
export const RESIZED_NEEDS_BYTES = false;
