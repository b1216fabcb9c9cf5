import { Cubit } from '@/core/bloc';
import { failureMessage } from '@/core/http';
import type { UserDataFile } from '../repositories/user_data_repository';
import { saveUserData } from '../save_user_data';

export const EXPORT_FAILED_TEXT = 'No pudimos descargar tus datos. Revisa tu conexión e inténtalo de nuevo.';
export const DELETE_FAILED_TEXT = 'No se pudo eliminar tu cuenta.';
/** Said once the browser has the file: where to find it. */
export const downloadedText = (fileName: string) => `Descargado: ${fileName}`;

/** What the settings screen needs of the session store and of the account and data calls. */
export type SettingsRepositories = {
  preferences: { getIsSocialUserStatus(): boolean };
  userAuthRepository: { deleteOrvUser(): Promise<void> };
  userDataRepository: { download(): Promise<UserDataFile> };
  /** How many notes have changes the device has not sent yet; signing out would lose them. */
  unsentNotes?: () => number;
};

/** What signing out asks first while notes wait to be sent. */
export function unsentNotesQuestion(count: number): string {
  return count === 1 ? 'Tienes 1 nota sin enviar' : `Tienes ${count} notas sin enviar`;
}

export const UNSENT_NOTES_WARNING =
  'Si cierras sesión ahora, esos cambios se perderán. Si esperas a tener conexión, se enviarán solos.';

export class SettingsState {
  constructor(
    /** Signed in through Google or Apple: no password to change. */
    readonly socialUser: boolean,
    /** "Descargar mis datos" is running. */
    readonly downloading: boolean = false,
    /** The account deletion is running. */
    readonly deleting: boolean = false,
    /** What the last action that failed has to say, until another starts. */
    readonly failure: string | null = null,
    /** What the last action that succeeded has to say, until another starts. */
    readonly done: string | null = null,
  ) {}

  with(changes: Partial<Pick<SettingsState, 'downloading' | 'deleting' | 'failure' | 'done'>>): SettingsState {
    return new SettingsState(
      this.socialUser,
      changes.downloading ?? this.downloading,
      changes.deleting ?? this.deleting,
      changes.failure === undefined ? this.failure : changes.failure,
      changes.done === undefined ? this.done : changes.done,
    );
  }
}

/** The settings screen's account actions: the data download and the deletion, one at a time each. */
export class SettingsCubit extends Cubit<SettingsState> {
  constructor(private readonly repositories: SettingsRepositories) {
    super(new SettingsState(repositories.preferences.getIsSocialUserStatus()));
  }

  /** The question to ask before signing out, or null when nothing waits to be sent. */
  signOutQuestion(): string | null {
    const count = this.repositories.unsentNotes?.() ?? 0;
    return count > 0 ? unsentNotesQuestion(count) : null;
  }

  /** Downloads everything the backend keeps about the user and hands it to the platform to save. */
  async downloadMyData(): Promise<void> {
    if (this.state.downloading) return;
    this.emit(this.state.with({ downloading: true, failure: null, done: null }));
    try {
      const file = await this.repositories.userDataRepository.download();
      // The share sheet was the answer where it opened; a download shows nothing by itself.
      const done = (await saveUserData(file)) === 'downloaded' ? downloadedText(file.fileName) : null;
      this.emit(this.state.with({ downloading: false, done }));
    } catch (error) {
      // Closing the share sheet is no failure.
      const closed = (error as { name?: string } | null)?.name === 'AbortError';
      this.emit(this.state.with({ downloading: false, failure: closed ? null : EXPORT_FAILED_TEXT }));
    }
  }

  /** Deletes the account; true once it is gone. A failure leaves everything as it was, with its reason. */
  async deleteAccount(): Promise<boolean> {
    if (this.state.deleting) return false;
    this.emit(this.state.with({ deleting: true, failure: null, done: null }));
    try {
      await this.repositories.userAuthRepository.deleteOrvUser();
      this.emit(this.state.with({ deleting: false }));
      return true;
    } catch (error) {
      this.emit(this.state.with({ deleting: false, failure: failureMessage(error, DELETE_FAILED_TEXT) }));
      return false;
    }
  }
}
