import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import type { Store } from '../db/index.ts';
import { SettingsRepository } from '../repositories/settings.ts';

/** Shorter kept values are taken as damaged (HS256 wants a key as long as its hash); a generated one is 64 bytes. */
const MIN_STORED_BYTES = 32;

const newSecret = () => crypto.randomBytes(48).toString('base64url');

function readSecret(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

/**
 * The secret kept in the data directory (readable by the owner only). Several processes may start
 * on a fresh directory at once: each writes its candidate to a file of its own and hard-links it
 * into place, which succeeds for one of them only and never shows a half-written file; every
 * process then reads back the one that won.
 */
export function secretFromFile(dataDir: string, warn: (message: string) => void): string {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'token_secret');
  for (let attempt = 0; attempt < 5; attempt++) {
    const existing = readSecret(file);
    if (existing !== undefined && Buffer.byteLength(existing, 'utf8') >= MIN_STORED_BYTES) return existing;
    const candidate = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(candidate, newSecret() + '\n', { mode: 0o600, flag: 'wx' });
    try {
      if (existing === undefined) {
        fs.linkSync(candidate, file);
      } else {
        warn(
          `El secreto de las sesiones en ${file} estaba dañado y se reemplazó por uno nuevo: ` +
            'todas las sesiones abiertas terminaron y cada usuario debe iniciar sesión de nuevo.',
        );
        fs.renameSync(candidate, file);
      }
    } catch (err) {
      // Another process linked its secret first: read that one back.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(candidate, { force: true });
    }
  }
  throw new Error(`could not settle on a token secret in ${file}`);
}

/**
 * The signing secret in effect: TOKEN_SECRET when configured; on PostgreSQL one kept in the
 * database, so that every instance sharing it accepts the others' tokens; on SQLite one kept
 * in the data directory beside the database.
 */
export async function resolveTokenSecret(config: Config, store: Store, warn: (message: string) => void) {
  if (config.tokenSecret) return config.tokenSecret;
  if (store.dialect === 'postgres') return new SettingsRepository(store.db).claim('token_secret', newSecret());
  return secretFromFile(config.dataDir, warn);
}
