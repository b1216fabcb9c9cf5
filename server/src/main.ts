import cluster from 'node:cluster';
import { loadConfig } from './config.ts';
import { runPrimary } from './cluster.ts';
import { serve } from './serve.ts';

const config = loadConfig();
if (cluster.isPrimary && config.workers > 1) await runPrimary(config);
else await serve(config);
