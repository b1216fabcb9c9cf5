import { Cubit } from '@/core/bloc';
import { Formz, FormzStatus } from '@/core/formz';
import { Birthday } from '@/user/inputs/birthday';
import { Name } from '@/user/inputs/name';
import type { OrvUser } from '@/user/models/orv_user';
import type { PreferencesRepository } from '@/user/preferences_repository';
import { log } from '@/core/log';

/** The account calls profile editing needs. */
export interface EditProfileRepository {
  getOrvUser(token: string): Promise<OrvUser>;
  updateOrvUser(user: OrvUser): Promise<OrvUser>;
  changeProfileImg(): Promise<string | null | undefined>;
}

export class EditProfileState {
  /** Birthdays are never kept here: the field is always a pure empty input. */
  readonly birthday = Birthday.pure('');

  constructor(
    readonly name: Name = Name.pure(''),
    readonly status: FormzStatus = FormzStatus.pure,
  ) {}

  copyWith(changes: { name?: Name; status: FormzStatus }): EditProfileState {
    return new EditProfileState(changes.name ?? this.name, changes.status);
  }
}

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

  async changeProfileImage(): Promise<void> {
    this.emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
    let url: string | null | undefined;
    try {
      url = await this.userAuthRepository.changeProfileImg();
    } catch (error) {
      this.fail(error);
      return;
    }
    // No address (nothing picked, a failed upload, or an answer without a picture) keeps the current picture.
    await this.updateUser(
      (user) => (url ? user.copyWith({ profileImage: url }) : user),
      (updated) => this.preferences.setUserPhoto(updated.profileImage),
    );
  }

  private async updateUser(
    change: (user: OrvUser) => OrvUser,
    store: (updated: OrvUser) => Promise<void>,
  ): Promise<void> {
    try {
      const token = this.preferences.getUserToken() ?? '';
      const user = await this.userAuthRepository.getOrvUser(token);
      const updated = await this.userAuthRepository.updateOrvUser(change(user));
      await store(updated);
      this.emit(this.state.copyWith({ status: FormzStatus.submissionSuccess }));
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    log.info(`Save UserName ERROR: ${String(error)}`);
    this.emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
  }
}
