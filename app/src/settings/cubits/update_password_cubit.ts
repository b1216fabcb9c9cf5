/*
 * Runs a password change through the repository and publishes how it goes as state objects. A
 * request is given an in-progress state, then ends as done, invalid or failure. The states carry
 * no data, so readers tell them apart by class with instanceof.
 */
import { Cubit } from '@/core/bloc';

/** The account call that checks the current password and sets the new one. */
export interface UpdatePasswordRepository {
  updatePassword(args: {
    currentPassword: string;
    newPassword: string;
    confirmPassword: string;
  }): Promise<{ ok: boolean }>;
}

export abstract class UpdatePasswordState {}
export class UpdatePasswordInitial extends UpdatePasswordState {}
export class UpdatePasswordInProgress extends UpdatePasswordState {}
export class UpdatePasswordDone extends UpdatePasswordState {}
export class UpdatePasswordInvalid extends UpdatePasswordState {}
export class UpdatePasswordFailure extends UpdatePasswordState {}

export class UpdatePasswordCubit extends Cubit<UpdatePasswordState> {
  constructor(readonly userAuthRepository: UpdatePasswordRepository) {
    super(new UpdatePasswordInitial());
  }

  updatePasswordRequest(currentPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    return this.request(
      new UpdatePasswordInProgress(),
      async () => {
        const result = await this.userAuthRepository.updatePassword({ newPassword, confirmPassword, currentPassword });
        // An answer with ok false is a result of its own and becomes the invalid state; the
        // failure state is built by the separate callback below.
        return result.ok ? new UpdatePasswordDone() : new UpdatePasswordInvalid();
      },
      () => new UpdatePasswordFailure(),
    );
  }
}
