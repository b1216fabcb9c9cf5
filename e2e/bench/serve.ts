import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

export type Served = { origin: string; stop: () => Promise<void> };

/** The real server on its own port and data folder, serving one build at the site root. */
export async function serve(webDir: string, port: number, work: string): Promise<Served> {
  const dataDir = fs.mkdtempSync(path.join(work, 'data-'));
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      // One client at a time: a single process serves it, and spares the machine seven more.
      WORKERS: '1',
      LOG_LEVEL: 'warn',
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (let waited = 0; waited < 60_000; waited += 200) {
    try {
      if ((await fetch(origin + '/')).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`the server for ${webDir} did not start`);
}
