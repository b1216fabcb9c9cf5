import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { loadConfig, type Config } from '../config.ts';
import pg from 'pg';

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  url: string;
  dataDir: string;
  /** Stops the server; the data stays unless `discard` is set (the default). */
  close(opts?: { discard?: boolean }): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  /** Reuse the data directory (and PostgreSQL schema) of an earlier server. */
  reuse?: TestServer;
  /** Collect the server's log lines here instead of silencing them. */
  logLines?: string[];
  /** Another instance on the database of `server` (which drops it), with a data directory of its own. */
  sharing?: TestServer;
}

async function admin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** A fresh PostgreSQL database beside the one DATABASE_URL names; answers its address. */
export async function createDatabase(): Promise<string> {
  const name = `orv_t_${crypto.randomBytes(6).toString('hex')}`;
  await admin((c) => c.query(`CREATE DATABASE "${name}"`));
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  if (!/^orv_t_[0-9a-f]{12}$/.test(name)) throw new Error('not a test database');
  await admin((c) => c.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
}

/**
 * A real server on a loopback port with its own data directory; on PostgreSQL (DATABASE_URL set)
 * also its own database, so tests never see each other's rows or tables.
 */
export async function startServer(opts: StartOptions = {}): Promise<TestServer> {
  const dataDir = opts.reuse?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orv-server-'));
  const shared = opts.reuse ?? opts.sharing;
  const databaseUrl =
    opts.env?.DATABASE_URL ??
    shared?.config.databaseUrl ??
    (process.env.DATABASE_URL ? await createDatabase() : undefined);
  const env: NodeJS.ProcessEnv = {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'web'),
    PUBLIC_URL: 'http://orv.test',
    AUTH_RATE_LIMIT: '1000',
    // Every test client connects from this one address.
    MAX_CONNECTIONS_PER_ADDRESS: '1000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...opts.env,
  };
  const config = loadConfig(env);
  const logStream = opts.logLines
    ? new Writable({
        write(chunk, _enc, done) {
          opts.logLines!.push(String(chunk));
          done();
        },
      })
    : undefined;
  const app = await buildApp(config, logStream ? { logStream } : { logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const server: TestServer = {
    app,
    config,
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    async close({ discard = true } = {}) {
      await app.close();
      if (!discard) return;
      if (config.databaseUrl && !opts.sharing) await dropDatabase(config.databaseUrl);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

/** One request the way the app sends it: JSON as text/plain unless told otherwise. */
export async function call(
  server: TestServer,
  method: string,
  pathname: string,
  opts: { token?: string; body?: unknown; json?: boolean; raw?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...opts.headers };
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  let body: string | undefined;
  if (opts.raw !== undefined || opts.body !== undefined) {
    body = opts.raw ?? JSON.stringify(opts.body);
    headers['content-type'] = opts.json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  }
  const res = await fetch(server.url + pathname, { method, headers, body });
  const text = await res.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: res.status, headers: res.headers, body: parsed, text };
}

let counter = 0;
export const uniqueEmail = (prefix = 'user') =>
  `${prefix}${++counter}_${crypto.randomBytes(3).toString('hex')}@example.com`;

export const PASSWORD = 'clave-segura-1';

/** Signs a new user up and answers its token and record. */
export async function signUp(server: TestServer, overrides: Record<string, unknown> = {}) {
  const email = (overrides.email as string) ?? uniqueEmail();
  const res = await call(server, 'POST', '/v1/users', {
    body: {
      firstname: 'Ana',
      lastname: ' ',
      email,
      password: PASSWORD,
      verify_password: PASSWORD,
      dob: '1990-03-05T00:00:00.000',
      ...overrides,
    },
  });
  if (res.status !== 201) throw new Error(`sign-up failed: ${res.status} ${res.text}`);
  return { token: res.body.session.token as string, user: res.body.user, email };
}

/** A 1×1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads PNG as the app's photo upload does; answers the stored name. */
export async function uploadPng(server: Pick<TestServer, 'url'>, token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'foto.png');
  const res = await fetch(`${server.url}/v1/filesystem`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  if (res.status !== 200) throw new Error(`upload failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { name: string }[])[0].name;
}
