import * as ImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import { BackendClient, failureMessage, HeaderSets, isJsonMap, textField, type Json } from '@/core/http';
import { UserPreferences } from '../user_preferences';
import { PhotoSystemResponse } from '../models/photo_system_response';
import { appendPhotoPart, RESIZED_NEEDS_BYTES } from './photo_part';
import { log } from '@/core/log';

export type PickedPhoto = ImagePicker.ImagePickerAsset;

export type ChangeProfileImgDeps = {
  /** One picture from the gallery, or null when the user chose none. */
  pickImage?: () => Promise<PickedPhoto | null>;
  client?: BackendClient;
  /** Where the token is read, at the start of the call. */
  preferences?: { getUserToken(): string | null };
};

/** A photo is sent as it is up to this many pixels on its long side; larger ones are scaled down to it. */
export const PHOTO_MAX_SIDE = 2048;
/** A photo of this many bytes or more is compressed again (as JPEG) before it is sent. */
export const PHOTO_RECOMPRESS_BYTES = 1_500_000;
const JPEG_QUALITY = 0.8;

/** An upload that did not store the photo, with what the user is told, in Spanish. */
export class PhotoUploadError extends Error {}

const UPLOAD_FAILED = 'No se pudo subir la foto.';
const TOO_LARGE = 'La imagen es demasiado grande.';

type Manipulate = typeof manipulateAsync;

/**
 * The photo as it is sent: phone cameras take pictures of 12 megapixels and more, several
 * megabytes that the server's upload limit refuses, so a large one is scaled down and
 * compressed on the device first. Small photos go untouched (a PNG keeps its transparency).
 * When the photo cannot be reworked it goes as it is, and the server's limit answers for it.
 */
export async function preparePhoto(photo: PickedPhoto, manipulate: Manipulate = manipulateAsync): Promise<PickedPhoto> {
  const long = Math.max(photo.width, photo.height);
  const tooWide = long > PHOTO_MAX_SIDE;
  const heavy = (photo.fileSize ?? 0) >= PHOTO_RECOMPRESS_BYTES;
  if (!tooWide && !heavy) return photo;
  const resize = !tooWide
    ? []
    : [{ resize: photo.width >= photo.height ? { width: PHOTO_MAX_SIDE } : { height: PHOTO_MAX_SIDE } }];
  try {
    const result = await manipulate(photo.uri, resize, {
      compress: JPEG_QUALITY,
      format: SaveFormat.JPEG,
      base64: RESIZED_NEEDS_BYTES,
    });
    const base = (photo.fileName ?? 'foto').replace(/\.[^./]*$/, '');
    return {
      ...photo,
      uri: result.uri,
      width: result.width,
      height: result.height,
      base64: result.base64 ?? null,
      fileName: `${base}.jpg`,
      fileSize: undefined,
      mimeType: 'image/jpeg',
      file: undefined,
    };
  } catch (error) {
    log.warn(`Foto sin reducir: ${String(error)}`);
    return photo;
  }
}

function parsedOrNull(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return null;
  }
}

/** What the server said about a refused upload, else what the app says about that status. */
function refusalMessage(status: number, json: Json): string {
  const said = textField(isJsonMap(json) ? json.errors : null, 'message');
  if (status === 413) return said ?? TOO_LARGE;
  if (status === 429 && said) return said;
  if (status === 401) return `${UPLOAD_FAILED} Tu sesión terminó; vuelve a iniciar sesión.`;
  return `${UPLOAD_FAILED} Inténtalo de nuevo.`;
}

/**
 * Sends the photo (scaled down first when large) to the file store. Resolves with the stored
 * picture's address (status 200), or undefined for another 2xx answer; rejects with a
 * `PhotoUploadError` whose message the screen shows.
 */
export async function uploadProfilePhoto(
  photo: PickedPhoto,
  deps: Pick<ChangeProfileImgDeps, 'client' | 'preferences'> & { manipulate?: Manipulate } = {},
): Promise<string | undefined> {
  const token = (deps.preferences ?? new UserPreferences()).getUserToken();
  const form = new FormData();
  try {
    await appendPhotoPart(form, await preparePhoto(photo, deps.manipulate));
  } catch (error) {
    log.info(`Exception Caught: ${String(error)}`);
    throw new PhotoUploadError('No se pudo leer la foto elegida. Elige otra.');
  }
  let answer;
  try {
    answer = await (deps.client ?? new BackendClient()).postFormText('/v1/filesystem', form, HeaderSets.token(token));
  } catch (error) {
    log.info(`Exception Caught: ${String(error)}`);
    throw new PhotoUploadError(failureMessage(error, UPLOAD_FAILED));
  }
  if (answer.status < 200 || answer.status > 299) {
    log.info(`Exception Caught: Error: Upload refused with status ${answer.status}`);
    throw new PhotoUploadError(refusalMessage(answer.status, parsedOrNull(answer.text)));
  }
  try {
    const json = JSON.parse(answer.text) as Json;
    if (!Array.isArray(json)) throw new TypeError('The upload answer is not a list');
    const record = PhotoSystemResponse.fromJson(json[0]);
    if (record === null) throw new TypeError('The upload answer holds no record');
    if (answer.status === 200) {
      log.info('Todo Biennnnnnn');
      return record.url;
    }
    log.info(`File upload response: ${JSON.stringify(json)}`);
    return undefined;
  } catch (error) {
    log.info(`Exception Caught: ${String(error)}`);
    throw new PhotoUploadError(`${UPLOAD_FAILED} Inténtalo de nuevo.`);
  }
}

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
  const preferences = deps.preferences ?? new UserPreferences();
  // The token is read before the picker opens, as the upload has always done.
  const token = preferences.getUserToken();
  const picked = await (deps.pickImage ?? pickFromGallery)();
  if (!picked) return '';
  try {
    return await uploadProfilePhoto(picked, { client: deps.client, preferences: { getUserToken: () => token } });
  } catch {
    return '';
  }
}
