import { BackendClient, HeaderSets } from '@/core/http';
import { UserPreferences } from '@/user/user_preferences';

/** The user's own data as the backend hands it out: one JSON file. */
export type UserDataFile = { fileName: string; text: string };

export const DEFAULT_EXPORT_FILE_NAME = 'orv-mis-datos.json';

/** The backend refused the download (an expired session, a server failure). */
export class UserDataExportError extends Error {
  constructor(readonly status: number) {
    super(`The data export answered ${status}`);
    this.name = 'UserDataExportError';
  }
}

/**
 * The file name the answer proposes, reduced to a plain name: it becomes a file on the device,
 * so no folder part or unusual character from the answer may reach the file system.
 */
export function exportFileName(contentDisposition: string | undefined): string {
  const match = /filename="?([^";]+)"?/i.exec(contentDisposition ?? '');
  const name = (match?.[1] ?? '').replace(/^.*[\\/]/, '').replace(/[^A-Za-z0-9._-]/g, '_');
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.json$/.test(name) ? name : DEFAULT_EXPORT_FILE_NAME;
}

/** GET /v1/users/export with the session token; the text is kept exactly as it came. */
export class UserDataRepository {
  constructor(
    private readonly client = new BackendClient(),
    private readonly preferences: { getUserToken(): string | null } = new UserPreferences(),
  ) {}

  async download(): Promise<UserDataFile> {
    const answer = await this.client.getText('/v1/users/export', HeaderSets.token(this.preferences.getUserToken()));
    if (answer.status !== 200) throw new UserDataExportError(answer.status);
    return { fileName: exportFileName(answer.headers['content-disposition']), text: answer.text };
  }
}
