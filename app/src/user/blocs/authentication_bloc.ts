import { Bloc } from '@/core/bloc';
import type { OrvUser } from '../models/orv_user';
import type { UserAuthRepository } from '../repositories/user_auth_repository';
import { UserPreferences } from '../user_preferences';

export abstract class AuthenticationEvent {}

/** Sent at start-up: is there a valid stored session, and whose? */
export class CheckIfAuthenticated extends AuthenticationEvent {}

/** Sent by the sign-in screens after the repository stored a new session. */
export class AppStarted extends AuthenticationEvent {
  constructor(readonly user: OrvUser) {
    super();
  }
}

/** Sent by the settings screen's log-out action. */
export class AuthenticationLogoutRequested extends AuthenticationEvent {}

export abstract class AuthenticationState {}
export class Uninitialized extends AuthenticationState {}
export class Authenticating extends AuthenticationState {}
export class Authenticated extends AuthenticationState {
  constructor(readonly user: OrvUser) {
    super();
  }
}
export class Unauthenticated extends AuthenticationState {}

/** Whether there is a valid signed-in session and, if so, who the user is. */
export class AuthenticationBloc extends Bloc<AuthenticationEvent, AuthenticationState> {
  constructor(readonly userAuthRepository: UserAuthRepository) {
    super(new Uninitialized());

    this.on(AppStarted, (event, emit) => {
      emit(new Authenticating());
      emit(new Authenticated(event.user));
    });

    this.on(CheckIfAuthenticated, async (_event, emit) => {
      emit(new Authenticating());
      try {
        if (this.userAuthRepository.checkIfAuthenticated()) {
          const token = new UserPreferences().getUserToken() ?? '';
          emit(new Authenticated(await this.userAuthRepository.getOrvUser(token)));
        } else {
          emit(new Unauthenticated());
        }
      } catch {
        // No network, an unreadable expiry or answer: the user simply signs in again.
        emit(new Unauthenticated());
      }
    });

    this.on(AuthenticationLogoutRequested, async (_event, emit) => {
      // A failed sign-out leaves the state as it was; the error goes to onError.
      await this.userAuthRepository.signOut();
      emit(new Unauthenticated());
    });
  }
}
