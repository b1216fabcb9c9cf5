import { execFileSync } from 'node:child_process';

/**
 * Where the browser suite's server listens. E2E_PORT wins; otherwise a free port is taken
 * once, by the first process that reads this (the Playwright runner, when it loads its
 * config), and written back to the environment so that the web server it starts and its
 * workers, which inherit that environment, all use the same one. Two runs side by side
 * thus never collide.
 */
function choosePort(): number {
  const configured = process.env.E2E_PORT;
  if (configured) {
    const port = Number(configured);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`E2E_PORT is not a port: ${configured}`);
    return port;
  }
  // Asking the system for a port needs a listen, which is asynchronous; a child does it.
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  const port = Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
  process.env.E2E_PORT = String(port);
  return port;
}

export const E2E_PORT = choosePort();
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The same server by name: the app must work at every address it is opened at. */
export const E2E_ORIGIN_BY_NAME = `http://localhost:${E2E_PORT}`;
