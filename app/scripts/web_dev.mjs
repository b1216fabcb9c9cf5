// `npm run web -w app`: the Expo development server for the web (Metro, with reloads) and, unless
// ORV_WEB_API_URL names an API elsewhere or a backend already listens on its port, the backend in
// development mode (DEVELOPMENT=1): only then does it trust Metro's origin, which is another port
// than the API's, for CORS and for the changes a page may send.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.resolve(appDir, '..', 'server');
const apiAddress = process.env.ORV_WEB_API_URL || 'http://localhost:8080';
const apiUrl = new URL(apiAddress);
const local = ['localhost', '127.0.0.1', '[::1]'].includes(apiUrl.hostname);
const port = Number(apiUrl.port || (apiUrl.protocol === 'https:' ? 443 : 80));

/** Whether something already answers connections on the API's port here. */
function listening() {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const children = [];
if (local && apiUrl.protocol === 'http:') {
  if (await listening()) {
    console.log(
      `Ya hay un servidor en el puerto ${port}: la aplicación lo usará. Para que acepte las páginas de Metro, ` +
        'arráncalo en modo de desarrollo (DEVELOPMENT=1 npm start).',
    );
  } else {
    // Node itself rather than `npm run`, so that a stop signal reaches the server.
    children.push(
      spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        stdio: 'inherit',
        env: { ...process.env, PORT: String(port), DEVELOPMENT: '1' },
      }),
    );
  }
}
const metro = spawn('expo', ['start', '--web'], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', ORV_WEB_API_URL: apiAddress },
});
children.push(metro);

const stopAll = (signal) => {
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
// Either one ending ends the other: a development server without its backend (or Metro) is no use.
for (const child of children) {
  child.on('error', (err) => {
    console.error(`No se pudo iniciar ${child === metro ? 'Metro' : 'el servidor'}: ${err.message}`);
    stopAll('SIGTERM');
    process.exitCode = 1;
  });
  child.on('exit', (code, signal) => {
    stopAll('SIGTERM');
    if (child === metro) process.exitCode = code ?? (signal ? 1 : 0);
  });
}
