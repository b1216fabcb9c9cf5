import type { UserDataFile } from './repositories/user_data_repository';
import type { UserDataSaved } from './save_user_data';

export const USER_DATA_TITLE = 'Mis datos de ORV';

/** The browser downloads the file under its own name. */
export async function saveUserData(file: UserDataFile): Promise<UserDataSaved> {
  const blob = new Blob([file.text], { type: 'application/json;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked a little later: some browsers read the address after click() returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
}
