import addressparser from 'nodemailer/lib/addressparser';
import { badRequest } from './errors.ts';

/**
 * Whether the mailer reads `address` as exactly this one mailbox. The app's address pattern lets a
 * quoted local part hold anything, so `"x" <a@evil.example>, "y"@example.com` passes it, and the
 * mailer would split it into several recipients, or take part of it for a display name.
 */
export function isSingleMailbox(address: string): boolean {
  const parsed = addressparser(address);
  if (parsed.length !== 1) return false;
  const only = parsed[0];
  return !('group' in only) && only.name === '' && only.address === address;
}

/** One recipient as the mailer takes it without parsing: the stored address and nothing else. */
export interface Mailbox {
  name: '';
  address: string;
}

export function mailbox(address: string): Mailbox {
  if (!isSingleMailbox(address)) throw new Error('not a single mailbox');
  return { name: '', address };
}

/** Refuses, as bad input, an address that would not reach exactly one mailbox. */
export function requireSingleMailbox(address: string): void {
  if (!isSingleMailbox(address))
    throw badRequest('El correo debe ser una sola dirección, sin nombre, comillas ni listas de destinatarios.');
}
