/*
 * Form input for an e-mail address that leaves the check to Validators.isValidEmail and reports
 * any rejected text, an empty one included, as invalid.
 */
import { FormzInput } from '@/core/formz';
import { Validators } from '@/helpers/validators';

export enum EmailValidationError {
  invalid = 'invalid',
}

export class Email extends FormzInput<string, EmailValidationError> {
  static pure(value = ''): Email {
    return new Email(value, true);
  }
  static dirty(value = ''): Email {
    return new Email(value, false);
  }
  validator(value: string): EmailValidationError | null {
    return Validators.isValidEmail(value) ? null : EmailValidationError.invalid;
  }
}
