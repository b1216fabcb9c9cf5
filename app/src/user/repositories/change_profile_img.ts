import * as ImagePicker from 'expo-image-picker';
import { BackendClient, HeaderSets } from '@/core/http';
import { UserPreferences } from '../user_preferences';
import { PhotoSystemResponse } from '../models/photo_system_response';
import { appendPhotoPart } from './photo_part';
import { log } from '@/core/log';

export type PickedPhoto = ImagePicker.ImagePickerAsset;

export type ChangeProfileImgDeps = {
  /** One picture from the gallery, or null when the user chose none. */
  pickImage?: () => Promise<PickedPhoto | null>;
  client?: BackendClient;
  /** Where the token is read, at the start of the call. */
  preferences?: { getUserToken(): string | null };
};

/** The gallery at full size and quality: no cropping, no re-compression. */
export async function pickFromGallery(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0];
}

/**
 * Picks a picture and uploads it to the file store. Completes with the stored picture's
 * address (status 200), undefined for another 2xx answer, and the empty text when no
 * picture was chosen or the upload failed in any way. Failures are logged, never thrown.
 */
export async function changeProfileImg(deps: ChangeProfileImgDeps = {}): Promise<string | undefined> {
  const token = (deps.preferences ?? new UserPreferences()).getUserToken();
  const picked = await (deps.pickImage ?? pickFromGallery)();
  if (!picked) return '';

  const form = new FormData();
  try {
    await appendPhotoPart(form, picked);
  } catch (error) {
    log.info(`Exception Caught: ${String(error)}`);
    return '';
  }

  try {
    const client = deps.client ?? new BackendClient();
    const answer = await client.postForm('/v1/filesystem', form, HeaderSets.token(token));
    if (answer.status < 200 || answer.status > 299) throw new Error(`Upload refused with status ${answer.status}`);
    if (!Array.isArray(answer.json)) throw new TypeError('The upload answer is not a list');
    const record = PhotoSystemResponse.fromJson(answer.json[0]);
    if (record === null) throw new TypeError('The upload answer holds no record');
    if (answer.status === 200) {
      log.info('Todo Biennnnnnn');
      return record.url;
    }
    log.info(`File upload response: ${JSON.stringify(answer.json)}`);
    return undefined;
  } catch (error) {
    log.info(`Exception Caught: ${String(error)}`);
    return '';
  }
}
