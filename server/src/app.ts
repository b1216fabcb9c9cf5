import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';
import { openStore, type Store } from './db/index.ts';
import { errorBody } from './lib/errors.ts';
import { TokenService } from './auth/tokens.ts';
import { SocialVerifier } from './auth/social.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import appPlugin from './plugins/app.ts';
import accountRoutes from './routes/accounts/index.ts';
import exportRoutes from './routes/export/index.ts';
import fileRoutes, { uploadsDir } from './routes/files/index.ts';
import testRoutes from './routes/tests/index.ts';
import diaryRoutes from './routes/diaries/index.ts';
import bookRoutes from './routes/books/index.ts';
import pageRoutes from './routes/pages/index.ts';
import webRoutes from './routes/web/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    tokens: TokenService;
    social: SocialVerifier;
    mailer: Mailer;
  }
}

/** Reset codes travel in the path: keep them out of the logs. */
export function redactUrl(url: string): string {
  return url.replace(/^(\/v1\/auth\/reset\/)[^?]*/, '$1[oculto]');
}

export interface BuildOptions {
  /** false silences logging; a stream receives the JSON log lines (tests read them). */
  logger?: false;
  logStream?: NodeJS.WritableStream;
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    bodyLimit: config.bodyLimitBytes,
    // Node would refuse a request without Host itself, in an empty answer; the shared plugin
    // refuses it in the errors shape instead.
    http: { requireHostHeader: false },
    trustProxy: config.trustProxy,
    // Malformed URLs (bad percent-encoding) are refused before routing: word them like every other refusal.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send(errorBody('La dirección solicitada no es válida.'));
    },
    // HTTP the parser cannot read (bad request line, header overflow) never reaches a route:
    // answer it in the errors shape as well, then drop the connection as Node would.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, label, message] =
        err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'Las cabeceras de la solicitud son demasiado grandes.']
          : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'La solicitud tardó demasiado en llegar.']
            : [400, 'Bad Request', 'La solicitud no es válida.'];
      const body = JSON.stringify(errorBody(message));
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(err);
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  });

  const store = await openStore(config);
  try {
    app.decorate('config', config);
    app.decorate('store', store);
    app.decorate('tokens', new TokenService(config.tokenSecret, config.tokenTtlSeconds));
    app.decorate('social', new SocialVerifier({ google: config.google, apple: config.apple }));
    const mailer = createMailer({
      smtpUrl: config.smtpUrl,
      from: config.mailFrom,
      outboxDir: path.join(config.dataDir, 'outbox'),
      log: (line) => app.log.info(line),
    });
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => {
      mailer.close();
      await store.close();
    });
    // While closing, answers in flight end their connection: a kept-alive socket would otherwise
    // hold the shutdown until its idle timeout (72 s) ran out.
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onSend', async (_request, reply) => {
      if (closing) reply.header('connection', 'close');
    });

    // Third-party plugins first, then our shared plugin, then one plugin per resource.
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    });
    await app.register(rateLimit, { global: false });
    await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1 } });
    fs.mkdirSync(uploadsDir(app), { recursive: true });
    await app.register(fastifyStatic, {
      root: uploadsDir(app),
      prefix: '/uploads/',
      index: false,
      serveDotFiles: false,
      setHeaders: (reply) => {
        reply.header('x-content-type-options', 'nosniff');
        reply.header('content-security-policy', "default-src 'none'");
      },
    });
    await app.register(appPlugin);

    await app.register(accountRoutes);
    await app.register(exportRoutes);
    await app.register(fileRoutes);
    await app.register(testRoutes);
    await app.register(diaryRoutes);
    await app.register(bookRoutes);
    await app.register(pageRoutes);
    await app.register(webRoutes);
  } catch (err) {
    // A half-built app must not keep the database open.
    await store.close().catch(() => {});
    throw err;
  }
  return app;
}
