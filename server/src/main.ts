import cluster from 'node:cluster';
import { loadConfig, type Config } from './config.ts';
import { runPrimary } from './cluster.ts';
import { serve } from './serve.ts';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  // A setting the server cannot run with: say which, without a stack trace in the way.
  console.error(`No se pudo iniciar el servidor: ${(err as Error).message}`);
  process.exit(1);
}
if (cluster.isPrimary && config.workers > 1) await runPrimary(config);
else await serve(config);
