import crypto from 'node:crypto';
import type { ResetCodesRepository } from '../repositories/reset_codes.ts';

/**
 * Reset codes are "selector + verifier": the first part finds the row, the second is checked
 * against its stored SHA-256. The code is long and random, so a fast hash is enough, and knowing
 * which row a wrong guess aimed at lets a few wrong tries burn the code.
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
    const selector = randomText(SELECTOR_LENGTH);
    const verifier = randomText(VERIFIER_LENGTH);
    const stored = await codes.insert({
      userId,
      selector,
      verifierHash: sha256(verifier),
      expiresAt: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
      createdAt: now.toISOString(),
    });
    if (stored) return selector + verifier;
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
  const code = normalizeCode(typed);
  if (code.length !== RESET_CODE_LENGTH) return { ok: false };
  const row = await codes.findBySelector(code.slice(0, SELECTOR_LENGTH));
  if (!row || row.used_at !== null || row.expires_at <= new Date().toISOString() || row.attempts >= maxAttempts) {
    return { ok: false };
  }
  const expected = Buffer.from(row.verifier_hash, 'hex');
  const given = Buffer.from(sha256(code.slice(SELECTOR_LENGTH)), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) {
    await codes.countWrongTry(row.id);
    return { ok: false };
  }
  return { ok: true, codeId: row.id, userId: row.users_id };
}
