/*
 * Carries a sign-up form to the repository and turns its outcome into states. The in-progress
 * state, the call and the failure state go to the inherited `request` together; the call itself
 * picks between success and refusal.
 */
import { Cubit } from '@/core/bloc';
import { toIsoDay } from '@/core/iso_date';
import type { OrvUser } from '../models/orv_user';
import type { UserAuthRepository } from '../repositories/user_auth_repository';

export abstract class SignUpState {}
export class SignUpInitial extends SignUpState {}
export class SignUpInProgress extends SignUpState {}
export class SignUpSuccess extends SignUpState {
  constructor(readonly user: OrvUser) {
    super();
  }
}
/** The backend refused the sign-up (the address is taken). */
export class SignUpInvalid extends SignUpState {}
export class SignUpFailure extends SignUpState {}

/** One sign-up form's attempts. */
export class SignUpCubit extends Cubit<SignUpState> {
  constructor(readonly userAuthRepository: UserAuthRepository) {
    super(new SignUpInitial());
  }

  signUpFormSubmitted(name: string, email: string, password: string, birthday: Date): Promise<void> {
    return this.request(
      new SignUpInProgress(),
      async () => {
        const result = await this.userAuthRepository.signUp({ name, email, password, birthDay: toIsoDay(birthday) });
        // An ok result without a user also becomes `SignUpInvalid`, because `SignUpSuccess` cannot
        // be built without one.
        return result.ok && result.user ? new SignUpSuccess(result.user) : new SignUpInvalid();
      },
      () => new SignUpFailure(),
    );
  }
}
