/*
 * Sends a new password with its reset code and publishes the outcome as a state. The repository
 * interface is narrowed to the one call needed, so a plain object with that method is enough to
 * construct the cubit.
 */
import { Cubit } from '@/core/bloc';

/** The part of the account repository that sets a new password with an e-mailed code. */
export interface ResetPasswordRepository {
  resetPassword(args: { password: string; confirmPassword: string; resetCode: string }): Promise<{ ok: boolean }>;
}

export abstract class ResetPasswordState {}
export class ResetPasswordInitial extends ResetPasswordState {}
export class ResetPasswordInProgress extends ResetPasswordState {}
export class ResetPasswordDone extends ResetPasswordState {}
/**
 * The backend answered with ok false, as opposed to ResetPasswordFailure, where the call threw.
 */
export class ResetPasswordInvalid extends ResetPasswordState {}
export class ResetPasswordFailure extends ResetPasswordState {}

export class ResetPasswordCubit extends Cubit<ResetPasswordState> {
  constructor(private readonly repository: ResetPasswordRepository) {
    super(new ResetPasswordInitial());
  }

  /**
   * Nothing is validated here: code, password and confirmation go out as given, so any check
   * before sending belongs to the caller.
   */
  resetPasswordRequest(args: { resetCode: string; password: string; confirmPassword: string }): Promise<void> {
    return this.request(
      new ResetPasswordInProgress(),
      async () => {
        const result = await this.repository.resetPassword({
          password: args.password,
          confirmPassword: args.confirmPassword,
          resetCode: args.resetCode,
        });
        return result.ok ? new ResetPasswordDone() : new ResetPasswordInvalid();
      },
      () => new ResetPasswordFailure(),
    );
  }
}
