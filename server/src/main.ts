import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

let config;
try {
  config = loadConfig();
} catch (err) {
  // A setting the server cannot run with: say which, without a stack trace in the way.
  console.error(`No se pudo iniciar el servidor: ${(err as Error).message}`);
  process.exit(1);
}
const app = await buildApp(config);

let closing = false;
async function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} recibido: cerrando el servidor`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'error while closing');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Base de datos: ${config.databaseUrl ? 'PostgreSQL' : `SQLite en ${config.dataDir}`}`);
  app.log.info(`Correo: ${app.mailer.describe()}`);
  app.log.info(`API y aplicación web en ${config.publicUrl}`);
} catch (err) {
  app.log.error({ err }, 'could not start');
  await app.close().catch(() => {});
  process.exit(1);
}
