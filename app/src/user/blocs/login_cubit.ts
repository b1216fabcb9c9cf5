import { Cubit } from '@/core/bloc';
import type { OrvUser } from '../models/orv_user';
import type { UserAuthRepository } from '../repositories/user_auth_repository';

export abstract class LoginState {}
export class LoginInitial extends LoginState {}
export class LoginInProgress extends LoginState {}
export class LoginSuccess extends LoginState {
  constructor(readonly user: OrvUser) {
    super();
  }
}
/** The backend answered and refused the credentials. */
export class LoginInvalid extends LoginState {}
/** The request failed (no connection, server failure). */
export class LoginFailure extends LoginState {}

/** One login form's attempts; the repository belongs to the root, not to this holder. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(readonly userAuthRepository: UserAuthRepository) {
    super(new LoginInitial());
  }

  logInWithCredentials(email: string, password: string): Promise<void> {
    return this.request(
      new LoginInProgress(),
      async () => {
        const result = await this.userAuthRepository.logInWithEmailAndPassword(email, password);
        return result.ok && result.user ? new LoginSuccess(result.user) : new LoginInvalid();
      },
      () => new LoginFailure(),
    );
  }
}
