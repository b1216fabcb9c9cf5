import { FormzInput } from '@/core/formz';

export enum NameValidationError {
  empty = 'empty',
}

/** Searched anywhere in the text: three characters in a row, other than line breaks. */
const NAME_PATTERN = /.{3,}/;

export class Name extends FormzInput<string, NameValidationError> {
  static pure(value = ''): Name {
    return new Name(value, true);
  }
  static dirty(value = ''): Name {
    return new Name(value, false);
  }
  validator(value: string): NameValidationError | null {
    return NAME_PATTERN.test(value) ? null : NameValidationError.empty;
  }
}
