import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  dataDir: string;
  /** Every line the process wrote, stdout and stderr. */
  output: string[];
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * Ports this machine's test processes have taken, one file each holding its taker's pid. A port
 * probed free is only bound seconds later by the server started on it; meanwhile another test
 * file (they run side by side) could probe the same port free, and its client would then talk
 * to the first one's server.
 */
const RESERVED = path.join(os.tmpdir(), 'orv-test-ports');
const reservedHere: string[] = [];
process.once('exit', () => {
  for (const file of reservedHere) fs.rmSync(file, { force: true });
});

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Takes `port` for this process unless a live test process has it. */
function reserve(port: number): boolean {
  fs.mkdirSync(RESERVED, { recursive: true });
  const file = path.join(RESERVED, String(port));
  try {
    fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
  } catch {
    const holder = Number(fs.readFileSync(file, 'utf8'));
    if (holder === process.pid || alive(holder)) return false;
    // Left by a test process that ended without removing it.
    fs.writeFileSync(file, String(process.pid));
  }
  reservedHere.push(file);
  return true;
}

/**
 * A free loopback port in `from`-`to` (both included), by default 19000-19999, that no other test
 * process of this machine has taken (see RESERVED).
 */
export async function freePort(from = 19000, to = 19999): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const port = from + Math.floor(Math.random() * (to - from + 1));
    if ((await portIsFree(port)) && reserve(port)) return port;
  }
  throw new Error(`no free port in ${from}-${to}`);
}

export const tempDataDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'orv-proc-'));

/**
 * The real server (src/main.ts) in its own process, run by node with the tsx loader directly: the
 * tsx command would sit in between as a parent process, and a SIGKILL sent to it would miss the server.
 */
export async function spawnServer(opts: { dataDir: string; env?: Record<string, string> }): Promise<ServerProcess> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      WEB_DIR: path.join(opts.dataDir, 'web'),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      AUTH_RATE_LIMIT: '100000',
      MAX_CONNECTIONS_PER_ADDRESS: '1000',
      LOG_LEVEL: 'info',
      // One process unless a test asks for a cluster.
      WORKERS: '1',
      ...opts.env,
    };
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
      cwd: SERVER_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: string[] = [];
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
      child.once('exit', (code, signal) => resolve({ code, signal }));
    });
    child.stdout!.on('data', (chunk: Buffer) =>
      output.push(
        ...String(chunk)
          .split('\n')
          .filter((l) => l.trim() !== ''),
      ),
    );
    child.stderr!.on('data', (chunk: Buffer) =>
      output.push(
        ...String(chunk)
          .split('\n')
          .filter((l) => l.trim() !== ''),
      ),
    );
    let gone = false;
    void exited.then(() => {
      gone = true;
    });
    const url = `http://127.0.0.1:${port}`;
    const started = Date.now();
    // Ready once it answers HTTP; any status will do.
    while (!gone && Date.now() - started < 30_000) {
      try {
        await fetch(`${url}/v1/tests`);
        return { child, url, dataDir: opts.dataDir, output, exited };
      } catch {
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    if (!gone) child.kill('SIGKILL');
    const inUse = output.some((l) => l.includes('EADDRINUSE'));
    if (!inUse || attempt >= 3) throw new Error(`server did not start:\n${output.join('\n')}`);
  }
}
