/*
 * Holds the typed address together with its form status and sends it to the repository on request.
 * Each edit validates the address again; a request goes out only from a sendable status, then
 * moves through in progress to success or failure. The address stays in the state throughout, so
 * the user can retry without typing it again.
 */
import { Cubit } from '@/core/bloc';
import { Formz, FormzStatus } from '@/core/formz';
import { Email } from '../inputs/email';

/** The part of the account repository that asks for a reset code. */
export interface ForgotPasswordRepository {
  forgotPassword(args: { email: string }): Promise<{ ok: boolean }>;
}

export class ForgotPasswordState {
  constructor(
    readonly email: Email = Email.pure(''),
    readonly status: FormzStatus = FormzStatus.pure,
  ) {}

  /**
   * The status has to be given every time; a left-out email keeps the current one.
   */
  copyWith(changes: { email?: Email; status: FormzStatus }): ForgotPasswordState {
    return new ForgotPasswordState(changes.email ?? this.email, changes.status);
  }
}

/**
 * Finished submissions count as sendable because the address was valid when sent, which allows
 * another request after a success or failure. Pure and invalid are left out.
 */
const SENDABLE = new Set([
  FormzStatus.valid,
  FormzStatus.submissionInProgress,
  FormzStatus.submissionSuccess,
  FormzStatus.submissionFailure,
]);

/** Asks the backend to e-mail a reset code to the typed address. */
export class ForgotPasswordCubit extends Cubit<ForgotPasswordState> {
  constructor(private readonly repository: ForgotPasswordRepository) {
    super(new ForgotPasswordState());
  }

  /**
   * Recomputing the status from the text also drops the outcome of an earlier submission.
   */
  emailChanged(text: string): void {
    const email = Email.dirty(text);
    this.emit(this.state.copyWith({ email, status: Formz.validate([email]) }));
  }

  async forgotPasswordRequest(): Promise<void> {
    if (!SENDABLE.has(this.state.status)) return;
    this.emit(this.state.copyWith({ status: FormzStatus.submissionInProgress }));
    try {
      const result = await this.repository.forgotPassword({ email: this.state.email.value });
      this.emit(
        this.state.copyWith({ status: result.ok ? FormzStatus.submissionSuccess : FormzStatus.submissionFailure }),
      );
    } catch {
      this.emit(this.state.copyWith({ status: FormzStatus.submissionFailure }));
    }
  }
}
