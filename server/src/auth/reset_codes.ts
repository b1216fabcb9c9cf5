import crypto from 'node:crypto';
import type { ResetCodesRepository } from '../repositories/reset_codes.ts';

/**
 * Reset codes (and the two codes of an address change) are "selector + verifier": the first part
 * finds the row, the second is checked against its stored SHA-256. The code is long and random,
 * so a fast hash is enough, and knowing which row a wrong guess aimed at lets a few wrong tries
 * burn the code.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const SELECTOR_LENGTH = 5;
const VERIFIER_LENGTH = 8;
const RESET_CODE_LENGTH = SELECTOR_LENGTH + VERIFIER_LENGTH;

function randomText(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return out;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Users type the code by hand: ignore case, blanks and dashes. */
const normalizeCode = (code: string) => code.toUpperCase().replace(/[\s-]/g, '');

/**
 * Live codes an account may hold at once. A new request leaves the earlier codes usable, so nobody
 * can void the code someone else is about to type by asking for another; past this many, requests
 * are refused until one is used or expires.
 */
const LIVE_CODES_PER_ACCOUNT = 3;

/** A fresh code to mail, with the two halves that are stored: its selector and its verifier's hash. */
export interface IssuedCode {
  code: string;
  selector: string;
  verifierHash: string;
}

export function issueCode(): IssuedCode {
  const selector = randomText(SELECTOR_LENGTH);
  const verifier = randomText(VERIFIER_LENGTH);
  return { code: selector + verifier, selector, verifierHash: sha256(verifier) };
}

/** A typed code's two halves, or null when it cannot be a code at all. */
export function readCode(typed: string): { selector: string; verifier: string } | null {
  const code = normalizeCode(typed);
  if (code.length !== RESET_CODE_LENGTH) return null;
  return { selector: code.slice(0, SELECTOR_LENGTH), verifier: code.slice(SELECTOR_LENGTH) };
}

/** Whether `verifier` is the secret half whose hash was stored, compared in constant time. */
export function verifierMatches(storedHash: string, verifier: string): boolean {
  const expected = Buffer.from(storedHash, 'hex');
  const given = Buffer.from(sha256(verifier), 'hex');
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

/** A new code for the account, or null while it already holds its share of live codes. */
export async function createResetCode(
  codes: ResetCodesRepository,
  userId: number,
  ttlSeconds: number,
  maxAttempts: number,
): Promise<string | null> {
  const now = new Date();
  await codes.clearDead(now.toISOString(), maxAttempts);
  if ((await codes.countFor(userId)) >= LIVE_CODES_PER_ACCOUNT) return null;
  for (let attempt = 0; ; attempt++) {
    const { code, selector, verifierHash } = issueCode();
    const stored = await codes.insert({
      userId,
      selector,
      verifierHash,
      expiresAt: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
      createdAt: now.toISOString(),
    });
    if (stored) return code;
    if (attempt > 5) throw new Error('no free reset-code selector');
  }
}

type CodeCheck = { ok: true; codeId: number; userId: number } | { ok: false };

/** Checks a typed code; a wrong verifier counts as one try against that code. */
export async function checkResetCode(
  codes: ResetCodesRepository,
  typed: string,
  maxAttempts: number,
): Promise<CodeCheck> {
  const code = readCode(typed);
  if (code === null) return { ok: false };
  const row = await codes.findBySelector(code.selector);
  if (!row || row.used_at !== null || row.expires_at <= new Date().toISOString() || row.attempts >= maxAttempts) {
    return { ok: false };
  }
  if (!verifierMatches(row.verifier_hash, code.verifier)) {
    await codes.countWrongTry(row.id);
    return { ok: false };
  }
  return { ok: true, codeId: row.id, userId: row.users_id };
}
