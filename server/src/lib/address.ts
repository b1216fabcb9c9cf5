import addressparser from 'nodemailer/lib/addressparser';
import { badRequest } from './errors.ts';

/**
 * Characters nobody sees: controls, format characters (zero-width, direction marks), default
 * ignorables and every space but the plain one (which a quoted local part may hold). An address
 * holding one looks like another address on screen while it is a different mailbox.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}]|(?! )\p{Zs}/u;

/** A host name label: letters, digits and inner hyphens (a relay refuses or rewrites the others). */
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

/**
 * Whether the address names a mailbox at a host name. The app's pattern also takes address
 * literals (`a@[127.0.0.1]`, which a relay delivers to that very machine) and labels that begin or
 * end with a hyphen, which no host name has.
 */
function hasHostName(address: string): boolean {
  const domain = address.slice(address.lastIndexOf('@') + 1);
  return domain.split('.').every((label) => LABEL.test(label));
}

/**
 * Whether the mailer reads `address` as exactly this one mailbox, and that mailbox is one a person
 * can read and type. The app's address pattern lets a quoted local part hold anything, so
 * `"x" <a@evil.example>, "y"@example.com` passes it, and the mailer would split it into several
 * recipients, or take part of it for a display name.
 */
export function isSingleMailbox(address: string): boolean {
  if (INVISIBLE.test(address) || !address.includes('@') || !hasHostName(address)) return false;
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
    throw badRequest(
      'El correo debe ser una sola dirección, sin nombre, comillas, listas de destinatarios ni caracteres invisibles, en un dominio con nombre.',
    );
}
