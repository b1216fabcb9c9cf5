import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { TestServer } from './server.ts';

/** Every message the server wrote to its outbox folder, oldest first. */
export function outbox(server: TestServer): string[] {
  const dir = path.join(server.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

/** The reset code from the newest message addressed to `email`. */
export function codeFor(server: TestServer, email: string): string {
  const message = outbox(server)
    .filter((m) => m.includes(email))
    .at(-1);
  assert.ok(message, `no message to ${email}`);
  const m = /c=C3=B3digo de activaci=C3=B3n es: ([A-Z0-9]+)|código de activación es: ([A-Z0-9]+)/.exec(message);
  assert.ok(m, 'no code in the message');
  return (m[1] ?? m[2]) as string;
}
