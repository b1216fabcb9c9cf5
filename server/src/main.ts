import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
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
  app.log.info(
    config.publicUrl
      ? `API y aplicación web en ${config.publicUrl}`
      : `API y aplicación web en http://localhost:${config.port} (o cualquier dirección de esta máquina)`,
  );
} catch (err) {
  app.log.error({ err }, 'could not start');
  await app.close().catch(() => {});
  process.exit(1);
}
