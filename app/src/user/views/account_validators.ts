import { Validators } from '@/helpers/validators';

/** The e-mail check of the sign-in and sign-up forms. */
export function validateEmail(value: string): string | null {
  if (value.length === 0) return 'Favor escribir su correo';
  if (!Validators.isValidEmail(value)) return 'Ingrese un correo valido';
  return null;
}

/** Whether an address fails that check (it then colours the field's mail icon). */
export const isEmailWrong = (value: string): boolean => validateEmail(value) !== null;
