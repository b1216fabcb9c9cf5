import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { errorBody } from '../../lib/errors.ts';

const NOT_BUILT =
  'La aplicación web todavía no está compilada. Ejecuta "npm run build:web -w app" y vuelve a cargar esta página.\n';

/** Build output whose name carries its content's hash: its bytes never change under that name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** What the build step compresses ahead (see app/scripts/precompress.mjs). */
const PRECOMPRESSED = /\.(br|gz)$/;

/** The file's own name without the suffix of its precompressed copy. */
function servedName(file: string): string {
  return path.basename(file).replace(PRECOMPRESSED, '');
}

/**
 * The built web app at the site root. Its screens are URL paths, so any GET that is not an API
 * path and not a file answers index.html; unknown API paths answer the JSON 404, and so does a
 * missing file (a name with an extension), so that a script of an older build is never answered
 * with the page.
 *
 * Files the build compressed ahead are sent as their brotli or gzip copy when the browser takes
 * that encoding. Hashed files are kept by browsers for a year; the page, the service worker and
 * the manifest are checked again on every use, or an update of the app would be held back.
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
      preCompressed: true,
      setHeaders: (reply, file) => {
        const name = servedName(file);
        if (HASHED_NAME.test(name)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
          return;
        }
        // Browsers install the app from the manifest only under its own type.
        if (name === 'sw.js') reply.header('content-type', 'text/javascript; charset=utf-8');
        else if (name.endsWith('.webmanifest'))
          reply.header('content-type', 'application/manifest+json; charset=utf-8');
        else if (name !== 'index.html') return;
        reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    const isApi = url === '/v1' || url.startsWith('/v1/');
    const isFile = /\.[^/]*$/.test(url);
    if (!isApi && !isFile && (request.method === 'GET' || request.method === 'HEAD')) {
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
