import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import type { Config } from './config.ts';
import { startWalCheckpoints } from './db/index.ts';
import { originWarning } from './plugins/app/origin_check.ts';

/** How often the WAL is cut back when this process is the only one serving. */
export const WAL_CHECKPOINT_EVERY_MS = 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Serves requests in this process: the whole server when it runs alone, or one cluster worker
 * (the primary then handles the WAL and prints where the app is).
 */
export async function serve(config: Config): Promise<void> {
  const worker = cluster.isWorker;
  let app: Awaited<ReturnType<typeof buildApp>>;
  try {
    app = await buildApp(config);
  } catch (err) {
    // The database or Redis cannot be reached, or the content is broken: say so and stop.
    console.error(`No se pudo iniciar el servidor: ${(err as Error).message}`);
    process.exit(1);
  }
  const stopCheckpoints =
    !worker && !config.databaseUrl
      ? startWalCheckpoints(config.dataDir, WAL_CHECKPOINT_EVERY_MS, (m) => app.log.warn(m))
      : () => {};

  let closing = false;
  async function shutdown(reason: string) {
    if (closing) return;
    closing = true;
    app.log.info(`${reason}: cerrando el servidor`);
    try {
      // Load balancers see /readyz fail and stop sending work before the listener goes away.
      app.lifecycle.draining = true;
      if (config.shutdownDelayMs > 0) await sleep(config.shutdownDelayMs);
      await app.close();
      stopCheckpoints();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'error while closing');
      process.exit(1);
    }
  }
  process.on('SIGTERM', () => void shutdown('SIGTERM recibido'));
  process.on('SIGINT', () => void shutdown('SIGINT recibido'));
  // A worker whose primary is gone has nobody to take connections for it. Node's cluster module
  // already ends such a worker at once, before this runs; kept in case it ever stops doing so.
  if (worker) process.on('disconnect', () => void shutdown('proceso principal terminado'));

  try {
    await app.listen({ port: config.port, host: config.host });
    // In a cluster the first worker speaks for all of them.
    if (!worker || cluster.worker?.id === 1) {
      app.log.info(`Base de datos: ${config.databaseUrl ? 'PostgreSQL' : `SQLite en ${config.dataDir}`}`);
      app.log.info(`Correo: ${app.mailer.describe()}`);
      app.log.info(
        config.publicUrl
          ? `API y aplicación web en ${config.publicUrl}`
          : `API y aplicación web en http://localhost:${config.port} (o cualquier dirección de esta máquina)`,
      );
      const warning = originWarning(config);
      if (warning) app.log.warn(warning);
    }
  } catch (err) {
    app.log.error({ err }, 'could not start');
    await app.close().catch(() => {});
    stopCheckpoints();
    process.exit(1);
  }
}
