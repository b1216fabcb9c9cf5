/**
 * Account set-up straight through the API, and the signed-in session written into the
 * browser's store, so journeys can start on the screens they are about.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

export type Session = { token: string; expires: string };
export type TestUser = { email: string; password: string; name: string; session: Session; id: number };

let counter = 0;
/** An address no other test of the run uses. */
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${process.pid}.${Date.now()}.${counter}@example.com`;
}

async function call(origin: string, method: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(origin + route, {
    method,
    headers: {
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : null };
}

export async function signUp(
  origin: string,
  fields: { email: string; password: string; name: string },
): Promise<TestUser> {
  const answer = await call(origin, 'POST', '/v1/users', {
    firstname: fields.name,
    lastname: ' ',
    email: fields.email,
    password: fields.password,
    verify_password: fields.password,
    dob: '1990-03-05T00:00:00.000',
  });
  if (answer.status !== 201) throw new Error(`sign-up refused: ${answer.status} ${JSON.stringify(answer.json)}`);
  return { ...fields, session: answer.json.session, id: Number(answer.json.user.id) };
}

/** Takes the attitude test with the first answer of every question; resolves with the level reached. */
export async function takeTest(origin: string, token: string): Promise<string> {
  const tests = await call(origin, 'GET', '/v1/tests', undefined, token);
  const test = tests.json[0];
  const answers = test.asks.map((ask: { id: string | number; answers: { id: string }[] }) => ({
    tests_asks_id: ask.id,
    tests_answers_id: ask.answers[0].id,
  }));
  const answer = await call(origin, 'POST', '/v1/users_tests_answers', { tests_id: test.id, answers }, token);
  if (answer.status !== 201) throw new Error(`test refused: ${answer.status}`);
  return answer.json.name as string;
}

export async function login(origin: string, email: string, password: string) {
  return call(origin, 'POST', '/v1/auth', { email, password });
}

export async function deleteUser(origin: string, token: string, id: number | string) {
  return call(origin, 'DELETE', `/v1/users/${id}`, undefined, token);
}

/** The stored local date-time form the app writes (no zone). */
function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/** Writes the session of `user` into the browser's store before the app starts. */
export async function signInBrowser(page: Page, user: TestUser, extra: Record<string, string | boolean> = {}) {
  const values: Record<string, string | boolean> = {
    isOnboarded: true,
    token: user.session.token,
    isAuthenticated: true,
    isSocialUser: false,
    token_expires: localIso(new Date(Date.now() + 24 * 60 * 60 * 1000)),
    user_name: user.name,
    user_email: user.email,
    user_photo_url: '',
    user_dob: '1990-03-05T00:00:00.000',
    create_date: localIso(new Date()),
    ...extra,
  };
  await page.addInitScript((entries: Record<string, string | boolean>) => {
    // Only on the very first load of the test: later reloads keep what the app wrote.
    if (window.localStorage.getItem('__e2e_seeded') === '1') return;
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value));
    window.localStorage.setItem('__e2e_seeded', '1');
  }, values);
}

const stackRecord = (port: number, what: string) =>
  fs.readFileSync(path.resolve(import.meta.dirname, '..', '.web-dist', `${port}.${what}.txt`), 'utf8').trim();

/** The data directory the stack's server writes to (mail outbox, uploads); start_stack records it. */
export function stackDataDir(port: number): string {
  return stackRecord(port, 'data-dir');
}

/** The web build the stack's server serves; start_stack records it. */
export function stackWebDir(port: number): string {
  return stackRecord(port, 'web-dir');
}

/** The reset code of the newest mail sent to `email`, waiting for it to arrive. */
export async function resetCodeFromOutbox(dataDir: string, email: string, timeoutMs = 10_000): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).sort().reverse() : [];
    for (const file of files) {
      const mail = fs.readFileSync(path.join(outbox, file), 'utf8');
      if (!mail.includes(email)) continue;
      const code = /c[oó]digo de activaci[oó]n es:\s*([A-Z0-9]+)/i.exec(decodeMail(mail));
      if (code) return code[1];
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no reset mail for ${email} in ${outbox}`);
}

/** Undoes quoted-printable soft breaks and escapes, enough to read the plain-text body. */
function decodeMail(mail: string): string {
  return mail
    .replace(/=\r?\n/g, '')
    .replace(/((?:=[0-9A-F]{2})+)/g, (run) => Buffer.from(run.replace(/=/g, ''), 'hex').toString('utf8'));
}
