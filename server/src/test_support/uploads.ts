import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { TestServer } from './server.ts';

/** A multipart body as the app's photo upload sends it: one "file" part. */
export function multipartBody(data: Buffer, filename = 'foto.png', type = 'image/png') {
  const boundary = `----orv${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { contentType: `multipart/form-data; boundary=${boundary}`, parts: [head, data, tail] };
}

export interface HeldRequest {
  /** Sends the rest of the body. */
  finish(): void;
  /** Drops the connection before the body is complete. */
  abort(): void;
  response: Promise<{ status: number; body: any }>;
}

/**
 * A request whose body arrives in two halves: the headers and the first `held` bytes now, the
 * rest on `finish()`. The server has taken the request in (and checked its session) meanwhile.
 */
export function heldRequest(
  url: string,
  opts: { method: string; path: string; headers: Record<string, string>; body: Buffer[]; held: number },
): HeldRequest {
  const { hostname, port } = new URL(url);
  const total = opts.body.reduce((n, b) => n + b.length, 0);
  const whole = Buffer.concat(opts.body);
  const req = http.request({
    host: hostname,
    port,
    method: opts.method,
    path: opts.path,
    headers: { ...opts.headers, 'content-length': String(total) },
  });
  const response = new Promise<{ status: number; body: any }>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
  });
  req.flushHeaders();
  req.write(whole.subarray(0, opts.held));
  return {
    finish: () => req.end(whole.subarray(opts.held)),
    abort: () => req.destroy(),
    response,
  };
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Files in a folder of the data directory (none when it does not exist). */
export const filesIn = (dataDir: string, folder: string): string[] => {
  try {
    return fs.readdirSync(path.join(dataDir, folder));
  } catch {
    return [];
  }
};

/**
 * Everything the server keeps of uploads, wherever it keeps it: records, bytes in the database,
 * files in the data folder, temporary files.
 */
export async function storedUploads(server: TestServer) {
  const db = server.app.store.db;
  const records = (await db.selectFrom('files').select('name').orderBy('id').execute()).map((r) => r.name);
  const chunks = Number(
    (
      await db
        .selectFrom('file_chunks')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  return {
    records,
    chunks,
    onDisk: filesIn(server.dataDir, 'uploads'),
    temporary: filesIn(server.dataDir, 'incoming'),
  };
}
