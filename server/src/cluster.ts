import cluster, { type Worker } from 'node:cluster';
import { pino } from 'pino';
import type { Config } from './config.ts';
import { openStore, startWalCheckpoints } from './db/index.ts';
import { resolveTokenSecret } from './auth/token_secret.ts';
import { serveHashing } from './auth/shared_hashing.ts';
import { serveConnectionCounts } from './lib/shared_connections.ts';
import { WAL_CHECKPOINT_EVERY_MS } from './serve.ts';

/** A worker that does not exit this long after SIGTERM is killed. */
const DRAIN_TIMEOUT_MS = 30_000;
/** Replacements of crashed workers back off up to this delay while crashes keep coming. */
const MAX_RESPAWN_DELAY_MS = 30_000;

/**
 * The cluster's primary: it settles the token secret and runs migrations and the seed once, then
 * starts `config.workers` workers that share the listening port. It serves nothing itself; it
 * replaces a worker that dies, keeps the SQLite WAL short, and on SIGTERM or SIGINT lets every
 * worker drain before it exits.
 */
export async function runPrimary(config: Config): Promise<void> {
  const log = pino({ level: config.logLevel });
  for (const warning of config.warnings ?? []) log.error(warning);
  try {
    const store = await openStore(config);
    try {
      await resolveTokenSecret(config, store, (m) => log.error(m));
    } finally {
      await store.close();
    }
  } catch (err) {
    console.error(`No se pudo iniciar el servidor: ${(err as Error).message}`);
    process.exit(1);
  }
  const stopCheckpoints = config.databaseUrl
    ? () => {}
    : startWalCheckpoints(config.dataDir, WAL_CHECKPOINT_EVERY_MS, (m) => log.warn(m));

  serveHashing(config.passwordHashConcurrency);
  serveConnectionCounts(config.maxConnectionsPerAddress);

  const listening = new Set<number>();
  let started = false;
  let stopping = false;
  let failed = false;
  const recentCrashes: number[] = [];

  const fork = () => cluster.fork();

  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    if (!started && listening.size >= config.workers) {
      started = true;
      log.info(`${config.workers} procesos atendiendo en el puerto ${config.port}`);
    }
  });

  const stopAll = (signal: NodeJS.Signals) => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
  };

  cluster.on('exit', (worker: Worker, code, signal) => {
    const wasListening = listening.delete(worker.id);
    const left = Object.keys(cluster.workers ?? {}).length;
    if (stopping) {
      if (code !== 0 && signal !== 'SIGTERM') failed = true;
      if (left === 0) {
        stopCheckpoints();
        process.exit(failed ? 1 : 0);
      }
      return;
    }
    if (!started && !wasListening) {
      // A worker that cannot even start (port taken, database unreachable) would fail again.
      log.error(`a worker could not start (code ${code ?? signal}): stopping`);
      stopping = true;
      failed = true;
      if (left === 0) process.exit(1);
      stopAll('SIGTERM');
      return;
    }
    const now = Date.now();
    recentCrashes.push(now);
    while (recentCrashes.length > 0 && recentCrashes[0] < now - 60_000) recentCrashes.shift();
    const delay = Math.min(MAX_RESPAWN_DELAY_MS, recentCrashes.length <= 1 ? 0 : 250 * 2 ** recentCrashes.length);
    log.warn(`worker ${worker.process.pid} ended (code ${code ?? signal}); a new one starts in ${delay} ms`);
    setTimeout(() => {
      if (!stopping) fork();
    }, delay);
  });

  const shutdown = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal} recibido: cerrando ${Object.keys(cluster.workers ?? {}).length} procesos`);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    stopAll('SIGTERM');
    setTimeout(() => {
      log.error('workers still running after the drain timeout: killing them');
      stopAll('SIGKILL');
      process.exit(1);
    }, DRAIN_TIMEOUT_MS + config.shutdownDelayMs).unref();
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));

  for (let i = 0; i < config.workers; i++) fork();
}
