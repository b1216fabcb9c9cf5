/*
 * Drives the two password recovery cubits with stubbed repositories and checks the states they
 * pass through. Both are tried with an accepted, a refused and a thrown answer. The
 * forgot-password cubit reports refusal and error alike, whereas the reset cubit has a separate
 * state for each.
 */
import { FormzStatus } from '@/core/formz';
import { ForgotPasswordCubit } from '../forgot_password_cubit';
import {
  ResetPasswordCubit,
  ResetPasswordDone,
  ResetPasswordFailure,
  ResetPasswordInProgress,
  ResetPasswordInvalid,
} from '../reset_password_cubit';

/**
 * Collects the states emitted after subscribing. The expected lists start with the in-progress
 * state, so the state current at subscription is not among them.
 */
function record<S>(cubit: { subscribe(l: (s: S) => void): () => void }) {
  const states: S[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

describe('ForgotPasswordCubit', () => {
  it.each([
    ['ana@mail.com', FormzStatus.valid],
    ['ana@mail', FormzStatus.invalid],
    ['', FormzStatus.invalid],
  ])('an edit to %j makes the status %s', (text, status) => {
    const cubit = new ForgotPasswordCubit({ forgotPassword: jest.fn() });
    cubit.emailChanged(text);
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.email.value).toBe(text);
    expect(cubit.state.email.pure).toBe(false);
  });

  it('sends nothing unless the address was made valid', async () => {
    const forgotPassword = jest.fn();
    const cubit = new ForgotPasswordCubit({ forgotPassword });
    // Two blocked cases: the first call meets the untouched pure status, the second the invalid
    // status left by "ana@mail".
    await cubit.forgotPasswordRequest();
    cubit.emailChanged('ana@mail');
    await cubit.forgotPasswordRequest();
    expect(forgotPassword).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', async () => ({ ok: true }), FormzStatus.submissionSuccess],
    ['refused', async () => ({ ok: false }), FormzStatus.submissionFailure],
    ['thrown', async () => Promise.reject(new TypeError('network')), FormzStatus.submissionFailure],
  ])(
    'an address the backend answered %s ends in the matching status, the address kept',
    async (_label, answer, outcome) => {
      const forgotPassword = jest.fn(answer);
      const cubit = new ForgotPasswordCubit({ forgotPassword });
      cubit.emailChanged('ana@mail.com');
      // Recording starts after the edit, so the valid status that emailChanged emits stays out of
      // the expected list.
      const states = record(cubit);
      await cubit.forgotPasswordRequest();
      expect(forgotPassword).toHaveBeenCalledWith({ email: 'ana@mail.com' });
      expect(states.map((s) => s.status)).toEqual([FormzStatus.submissionInProgress, outcome]);
      expect(cubit.state.email.value).toBe('ana@mail.com');
    },
  );
});

describe('ResetPasswordCubit', () => {
  it.each([
    ['accepted', async () => ({ ok: true }), ResetPasswordDone],
    ['refused', async () => ({ ok: false }), ResetPasswordInvalid],
    ['thrown', async () => Promise.reject(new Error('offline')), ResetPasswordFailure],
  ])('a code the backend answered %s ends in the matching state', async (_label, answer, outcome) => {
    const resetPassword = jest.fn(answer);
    const cubit = new ResetPasswordCubit({ resetPassword });
    const states = record(cubit);
    // The passwords differ in their last digit and are still sent: the cubit does not compare them
    // but passes both on.
    await cubit.resetPasswordRequest({ resetCode: 'ABCDEFGH', password: 'nueva1234', confirmPassword: 'nueva1235' });
    expect(resetPassword).toHaveBeenCalledWith({
      password: 'nueva1234',
      confirmPassword: 'nueva1235',
      resetCode: 'ABCDEFGH',
    });
    // Compares classes because these states have no fields, and toEqual ignores types, so it would
    // treat instances of different states as equal.
    expect(states.map((s) => s.constructor)).toEqual([ResetPasswordInProgress, outcome]);
  });
});
