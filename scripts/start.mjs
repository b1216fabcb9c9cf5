// `npm start`: checks that the port is free, makes sure a web build for the current sources
// exists (kept builds are reused, see web_build.mjs), then starts the server that serves it
// and the API. The web build calls the origin it is loaded from, so it does not depend on
// PORT or on the address the app is opened at.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from './web_build.mjs';

const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '0.0.0.0';

/** Resolves when `host:port` can be listened on; rejects with the reason otherwise. */
function checkPortFree() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port, host, exclusive: true }, () => probe.close(resolve));
  });
}

try {
  await checkPortFree();
} catch (err) {
  const why = err.code === 'EADDRINUSE' ? 'ya está en uso' : `no se puede usar (${err.code ?? err.message})`;
  console.error(`El puerto ${port} en ${host} ${why}. Elija otro con PORT=… npm start.`);
  process.exit(1);
}

// A WEB_DIR given by hand is served as it is.
let webDir = process.env.WEB_DIR;
try {
  webDir ||= ensureWebBuild();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

// Node itself rather than `npm run`, so that a stop signal reaches the server and not
// only a wrapper that would leave it running.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(repoRoot, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
