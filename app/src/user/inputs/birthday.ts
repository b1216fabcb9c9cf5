/*
 * Form input for a birthday held as text: null and the empty string give the empty error, and any
 * other text passes, whatever its format.
 */
import { FormzInput } from '@/core/formz';

export enum BirthdayValidationError {
  empty = 'empty',
}

export class Birthday extends FormzInput<string | null, BirthdayValidationError> {
  static pure(value: string | null = ''): Birthday {
    return new Birthday(value, true);
  }
  static dirty(value: string | null = ''): Birthday {
    return new Birthday(value, false);
  }
  validator(value: string | null): BirthdayValidationError | null {
    return value === null || value.length === 0 ? BirthdayValidationError.empty : null;
  }
}
