import crypto from 'node:crypto';
import type { Db } from '../db/index.ts';
import { isUniqueViolation } from '../lib/db_errors.ts';

/**
 * Reset codes are "selector + verifier": the first part finds the row, the second is checked
 * against its stored SHA-256. The code is long and random, so a fast hash is enough, and knowing
 * which row a wrong guess aimed at lets a few wrong tries burn the code.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const SELECTOR_LENGTH = 5;
const VERIFIER_LENGTH = 8;
export const RESET_CODE_LENGTH = SELECTOR_LENGTH + VERIFIER_LENGTH;

function randomText(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return out;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** Users type the code by hand: ignore case, blanks and dashes. */
export const normalizeCode = (code: string) => code.toUpperCase().replace(/[\s-]/g, '');

/**
 * Live codes an account may hold at once. A new request leaves the earlier codes usable, so nobody
 * can void the code someone else is about to type by asking for another; past this many, requests
 * are refused until one is used or expires.
 */
export const LIVE_CODES_PER_ACCOUNT = 3;

/** A new code for the account, or null while it already holds its share of live codes. */
export async function createResetCode(
  db: Db,
  userId: number,
  ttlSeconds: number,
  maxAttempts: number,
): Promise<string | null> {
  const now = new Date();
  // Spent, expired and burnt rows are cleared on the way.
  await db
    .deleteFrom('reset_codes')
    .where((eb) =>
      eb.or([
        eb('expires_at', '<', now.toISOString()),
        eb('used_at', 'is not', null),
        eb('attempts', '>=', maxAttempts),
      ]),
    )
    .execute();
  const live = await db
    .selectFrom('reset_codes')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('users_id', '=', userId)
    .executeTakeFirstOrThrow();
  if (Number(live.n) >= LIVE_CODES_PER_ACCOUNT) return null;
  for (let attempt = 0; ; attempt++) {
    const selector = randomText(SELECTOR_LENGTH);
    const verifier = randomText(VERIFIER_LENGTH);
    try {
      await db
        .insertInto('reset_codes')
        .values({
          users_id: userId,
          selector,
          verifier_hash: sha256(verifier),
          attempts: 0,
          expires_at: new Date(now.getTime() + ttlSeconds * 1000).toISOString(),
          used_at: null,
          created_at: now.toISOString(),
        })
        .execute();
      return selector + verifier;
    } catch (err) {
      if (!isUniqueViolation(err) || attempt > 5) throw err;
    }
  }
}

export type CodeCheck = { ok: true; codeId: number; userId: number } | { ok: false };

/** Checks a typed code; a wrong verifier counts as one try against that code. */
export async function checkResetCode(db: Db, typed: string, maxAttempts: number): Promise<CodeCheck> {
  const code = normalizeCode(typed);
  if (code.length !== RESET_CODE_LENGTH) return { ok: false };
  const row = await db
    .selectFrom('reset_codes')
    .selectAll()
    .where('selector', '=', code.slice(0, SELECTOR_LENGTH))
    .executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= new Date().toISOString() || row.attempts >= maxAttempts) {
    return { ok: false };
  }
  const expected = Buffer.from(row.verifier_hash, 'hex');
  const given = Buffer.from(sha256(code.slice(SELECTOR_LENGTH)), 'hex');
  if (!crypto.timingSafeEqual(expected, given)) {
    await db
      .updateTable('reset_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    return { ok: false };
  }
  return { ok: true, codeId: row.id, userId: row.users_id };
}

/** Marks the code spent; false when a concurrent request spent it first. */
export async function spendResetCode(db: Db, codeId: number): Promise<boolean> {
  const result = await db
    .updateTable('reset_codes')
    .set({ used_at: new Date().toISOString() })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
