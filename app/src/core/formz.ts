/** Status of one validated input. */
export enum FormzInputStatus {
  pure = 'pure',
  valid = 'valid',
  invalid = 'invalid',
}

/** Status of a whole form: the combination of its inputs, then the submission's progress. */
export enum FormzStatus {
  pure = 'pure',
  valid = 'valid',
  invalid = 'invalid',
  submissionInProgress = 'submissionInProgress',
  submissionSuccess = 'submissionSuccess',
  submissionFailure = 'submissionFailure',
}

/**
 * A validated input: a value, whether the user has touched it yet (`pure`), and the
 * error its validator finds (absent when valid). An untouched input reports `pure`
 * whatever its value.
 */
export abstract class FormzInput<T, E> {
  protected constructor(
    readonly value: T,
    readonly pure: boolean,
  ) {}

  abstract validator(value: T): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get valid(): boolean {
    return this.error === null;
  }

  get status(): FormzInputStatus {
    if (this.pure) return FormzInputStatus.pure;
    return this.valid ? FormzInputStatus.valid : FormzInputStatus.invalid;
  }

  get invalid(): boolean {
    return this.status === FormzInputStatus.invalid;
  }
}

export const Formz = {
  /** Pure while every input is untouched; otherwise invalid if any input fails its validator. */
  validate(inputs: ReadonlyArray<FormzInput<unknown, unknown>>): FormzStatus {
    if (inputs.every((input) => input.pure)) return FormzStatus.pure;
    return inputs.some((input) => !input.valid) ? FormzStatus.invalid : FormzStatus.valid;
  },
};
