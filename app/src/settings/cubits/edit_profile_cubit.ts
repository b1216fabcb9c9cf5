import { Cubit } from '@/core/bloc';
import { Formz, FormzStatus } from '@/core/formz';
import { Birthday } from '@/user/inputs/birthday';
import { Name } from '@/user/inputs/name';
import type { OrvUser } from '@/user/models/orv_user';
import type { PreferencesRepository } from '@/user/preferences_repository';
import { log } from '@/core/log';
import type { PickedPhoto } from '@/user/repositories/change_profile_img';

/** The account calls profile editing needs. */
export interface EditProfileRepository {
  getOrvUser(token: string): Promise<OrvUser>;
  updateOrvUser(user: OrvUser): Promise<OrvUser>;
  /** One picture from the gallery, or null when none was chosen. */
  pickProfilePhoto(): Promise<PickedPhoto | null>;
  /** The stored picture's address (undefined for an answer without one); rejects with the Spanish reason. */
  uploadProfilePhoto(photo: PickedPhoto): Promise<string | null | undefined>;
  /** Loads what the picker needs ahead of the first tap. */
  preparePhotoPicker?(): Promise<void>;
}

/** A chosen photo on its way to the profile: kept until the profile holds it, so a failure can be retried. */
export type PendingPhoto = {
  photo: PickedPhoto;
  /** Its stored address, once the upload succeeded (a retry then only updates the profile). */
  storedUrl: string | null | undefined;
  /** What went wrong the last time, in Spanish; null while it is on its way. */
  failure: string | null;
};

export class EditProfileState {
  /** Birthdays are never kept here: the field is always a pure empty input. */
  readonly birthday = Birthday.pure('');

  constructor(
    readonly name: Name = Name.pure(''),
    readonly status: FormzStatus = FormzStatus.pure,
    readonly pendingPhoto: PendingPhoto | null = null,
  ) {}

  copyWith(changes: { name?: Name; status: FormzStatus; pendingPhoto?: PendingPhoto | null }): EditProfileState {
    return new EditProfileState(
      changes.name ?? this.name,
      changes.status,
      changes.pendingPhoto === undefined ? this.pendingPhoto : changes.pendingPhoto,
    );
  }
}

const PROFILE_NOT_UPDATED = 'Tu foto se subió, pero no se pudo guardar en tu perfil.';

/**
 * Sends each profile change to the backend at once and then copies the answered record's
 * field into the session store. Outcomes are only states and store writes; failures are
 * logged and leave the store as it was.
 */
export class EditProfileCubit extends Cubit<EditProfileState> {
  constructor(
    readonly userAuthRepository: EditProfileRepository,
    readonly preferences: PreferencesRepository,
  ) {
    // Starts from the stored name, so "Guardar" without an edit keeps the name rather than blanking it.
    super(new EditProfileState(Name.pure(preferences.getUserName() ?? '')));
  }

  nameChanged(text: string): void {
    log.info(text);
    const name = Name.dirty(text);
    this.emit(this.state.copyWith({ name, status: Formz.validate([name]) }));
  }

  async saveUserName(): Promise<void> {
    this.emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
    await this.updateUser(
      (user) => user.copyWith({ name: this.state.name.value }),
      (updated) => this.preferences.setUserName(updated.name),
    );
  }

  async editDateOfBirthday(date: Date): Promise<void> {
    await this.updateUser(
      (user) => user.copyWith({ dateOfBirth: date }),
      (updated) => {
        if (updated.dateOfBirth === null) throw new Error('The updated record has no birthday');
        return this.preferences.setDob(updated.dateOfBirth);
      },
    );
  }

  /** Loads the picker's code while the screen is open, so a tap opens it without a wait. */
  preparePhotoPicker(): void {
    this.userAuthRepository.preparePhotoPicker?.().catch((error) => log.warn(`Selector no cargado: ${String(error)}`));
  }

  /**
   * Picks a picture and puts it on the profile. In progress from the tap on (also while the
   * picker's code loads); a failed upload or update keeps the chosen picture with the reason,
   * and `retryProfileImage` sends it again. Choosing none keeps the current picture.
   */
  async changeProfileImage(): Promise<void> {
    if (this.state.status === FormzStatus.submissionInProgress) return;
    this.emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
    let photo: PickedPhoto | null;
    try {
      photo = await this.userAuthRepository.pickProfilePhoto();
    } catch (error) {
      this.fail(error);
      return;
    }
    if (photo === null) {
      // Nothing picked: the profile is written back with the picture it has.
      await this.updateUser(
        (user) => user,
        (updated) => this.preferences.setUserPhoto(updated.profileImage),
      );
      return;
    }
    await this.sendPhoto({ photo, storedUrl: null, failure: null });
  }

  /** Sends the kept picture again after a failure. */
  async retryProfileImage(): Promise<void> {
    const pending = this.state.pendingPhoto;
    if (pending === null || this.state.status === FormzStatus.submissionInProgress) return;
    await this.sendPhoto({ ...pending, failure: null });
  }

  private async sendPhoto(pending: PendingPhoto): Promise<void> {
    this.emit(this.state.copyWith({ status: FormzStatus.submissionInProgress, pendingPhoto: pending }));
    let url = pending.storedUrl;
    if (url === null) {
      try {
        url = await this.userAuthRepository.uploadProfilePhoto(pending.photo);
      } catch (error) {
        log.warn(`Foto no subida: ${String(error)}`);
        const failure = error instanceof Error && error.message ? error.message : 'No se pudo subir la foto.';
        this.emit(
          this.state.copyWith({ status: FormzStatus.submissionFailure, pendingPhoto: { ...pending, failure } }),
        );
        return;
      }
    }
    const stored = url;
    const saved = await this.updateUser(
      // An answer without an address keeps the current picture.
      (user) => (stored ? user.copyWith({ profileImage: stored }) : user),
      (updated) => this.preferences.setUserPhoto(updated.profileImage),
      // The success below drops the kept picture with the same state.
      { pendingPhoto: null },
    );
    if (!saved) {
      const failure = `${PROFILE_NOT_UPDATED} Inténtalo de nuevo.`;
      this.emit(
        this.state.copyWith({
          status: FormzStatus.submissionFailure,
          pendingPhoto: { ...pending, storedUrl: stored, failure },
        }),
      );
    }
  }

  /** True when the profile was updated and stored. */
  private async updateUser(
    change: (user: OrvUser) => OrvUser,
    store: (updated: OrvUser) => Promise<void>,
    onSuccess: { pendingPhoto?: null } = {},
  ): Promise<boolean> {
    try {
      const token = this.preferences.getUserToken() ?? '';
      const user = await this.userAuthRepository.getOrvUser(token);
      const updated = await this.userAuthRepository.updateOrvUser(change(user));
      await store(updated);
      this.emit(this.state.copyWith({ status: FormzStatus.submissionSuccess, ...onSuccess }));
      return true;
    } catch (error) {
      this.fail(error);
      return false;
    }
  }

  private fail(error: unknown): void {
    log.info(`Save UserName ERROR: ${String(error)}`);
    this.emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
  }
}
