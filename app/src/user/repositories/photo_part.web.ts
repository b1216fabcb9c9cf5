import type { ImagePickerAsset } from 'expo-image-picker';

/** In the browser the picked picture is a File, or a blob/data address that we read back into a Blob. */
export async function appendPhotoPart(form: FormData, asset: ImagePickerAsset): Promise<void> {
  const name = asset.fileName ?? asset.file?.name ?? 'photo.png';
  if (asset.file) {
    form.append('file', asset.file, name);
    return;
  }
  if (!asset.uri) throw new Error('The picked picture has no address');
  const blob = await (await fetch(asset.uri)).blob();
  form.append('file', blob, name);
}
