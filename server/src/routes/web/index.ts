import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { errorBody } from '../../lib/errors.ts';

const NOT_BUILT =
  'La aplicación web todavía no está compilada. Ejecuta "npm run build:web -w app" y vuelve a cargar esta página.\n';

/**
 * The built web app at the site root. Its screens are URL paths, so any GET that is not an API
 * path and not a file answers index.html; unknown API paths answer the JSON 404.
 */
export default async function webRoutes(app: FastifyInstance) {
  const webDir = app.config.webDir;
  const indexFile = path.join(webDir, 'index.html');
  if (fs.existsSync(webDir) && fs.statSync(webDir).isDirectory()) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      wildcard: true,
      serveDotFiles: false,
      setHeaders: (reply, file) => {
        // Browsers install the app from the manifest only under its own type, and a service
        // worker kept in an HTTP cache would hold back every update of the app.
        const name = path.basename(file);
        if (name === 'sw.js') reply.header('content-type', 'text/javascript; charset=utf-8');
        else if (name.endsWith('.webmanifest'))
          reply.header('content-type', 'application/manifest+json; charset=utf-8');
        else return;
        reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/v1' || url.startsWith('/v1/');
    if (!isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      let html: Buffer | undefined;
      try {
        html = await fs.promises.readFile(indexFile);
      } catch {
        html = undefined;
      }
      if (html) return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
      if (url === '/') return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    return reply.code(404).send(errorBody('No encontramos el recurso solicitado.'));
  });
}
