/*
 * Checks the rules of the single form inputs and how Formz folds several of them into one form
 * status.
 */
import { Formz, FormzInputStatus, FormzStatus } from '@/core/formz';
import { Birthday } from '../inputs/birthday';
import { Email } from '../inputs/email';
import { Name } from '../inputs/name';

describe('validated inputs', () => {
  // Length is counted without trimming, so two blanks, a letter and a blank pass, while a line
  // break fails even in a text of four characters.
  it.each([
    ['ab', FormzInputStatus.invalid],
    ['abc', FormzInputStatus.valid],
    ['a\nbc', FormzInputStatus.invalid],
    ['  a ', FormzInputStatus.valid],
  ])('Name %p is %p', (text, status) => {
    expect(Name.dirty(text).status).toBe(status);
  });

  it('reports pure while untouched, whatever the value', () => {
    expect(Email.pure('').status).toBe(FormzInputStatus.pure);
    expect(Birthday.pure(null).status).toBe(FormzInputStatus.pure);
    expect(Birthday.dirty('').invalid).toBe(true);
    expect(Birthday.dirty('5-Marzo-1990').valid).toBe(true);
  });

  it('combines a form: pure, then invalid while any input fails, else valid', () => {
    expect(Formz.validate([Name.pure(), Birthday.pure()])).toBe(FormzStatus.pure);
    // Once one input is touched, the untouched ones are judged by their value as well: an empty
    // birthday makes the form invalid, while 1-Enero-2000 in the next case passes although it is
    // still pure.
    expect(Formz.validate([Name.dirty('Ana'), Birthday.pure('')])).toBe(FormzStatus.invalid);
    expect(Formz.validate([Name.dirty('Ana'), Birthday.pure('1-Enero-2000')])).toBe(FormzStatus.valid);
    expect(Formz.validate([Email.dirty('a@b')])).toBe(FormzStatus.invalid);
  });
});
