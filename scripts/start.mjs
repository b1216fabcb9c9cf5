// `npm start`: builds the web app, then starts the server that serves it and the API.
// The web build calls the ENDPOINT of app/assets/.env; when PORT moves the server elsewhere
// and no other asset was chosen (ORV_DOTENV), the build is pointed at that port instead.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const env = { ...process.env };
if (env.PORT && !env.ORV_DOTENV) {
  const asset = path.join(root, 'app', 'assets', '.env');
  const text = fs.existsSync(asset) ? fs.readFileSync(asset, 'utf8') : '';
  const endpoint = `ENDPOINT=http://localhost:${env.PORT}`;
  const moved = /^ENDPOINT=.*$/m.test(text) ? text.replace(/^ENDPOINT=.*$/m, endpoint) : `${text}\n${endpoint}\n`;
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orv-start-')), 'app.env');
  fs.writeFileSync(file, moved);
  env.ORV_DOTENV = file;
}

const run = (args) => spawnSync('npm', args, { cwd: root, stdio: 'inherit', env }).status ?? 1;
const built = run(['run', 'build:web', '-w', 'app']);
if (built !== 0) process.exit(built);
process.exit(run(['run', 'start', '-w', 'server']));
