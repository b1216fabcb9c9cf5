import * as Sharing from 'expo-sharing';
import { File, Paths } from 'expo-file-system';
import type { UserDataFile } from './repositories/user_data_repository';

export const USER_DATA_TITLE = 'Mis datos de ORV';

/**
 * What became of the file: the browser downloaded it, or the share sheet offered it (which
 * says nothing of what the user then chose there).
 */
export type UserDataSaved = 'downloaded' | 'offered';

/** Writes the file to the app's cache and offers it through the share sheet (save, send, …). */
export async function saveUserData(file: UserDataFile): Promise<UserDataSaved> {
  const target = new File(Paths.cache, file.fileName);
  target.create({ overwrite: true });
  target.write(file.text);
  await Sharing.shareAsync(target.uri, {
    mimeType: 'application/json',
    dialogTitle: USER_DATA_TITLE,
    UTI: 'public.json',
  });
  return 'offered';
}
