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
import connectionLimits from './plugins/app/connection_limits.ts';
import originCheck from './plugins/app/origin_check.ts';
import securityHeaders from './plugins/app/security_headers.ts';
import { redactUrl } from './lib/log_redaction.ts';
import { fastifyTrustProxy } from './lib/trust_proxy.ts';
import accountRoutes from './routes/accounts/index.ts';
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

export interface BuildOptions {
  /** false silences logging; a stream receives the JSON log lines (tests read them). */
  logger?: false;
  logStream?: NodeJS.WritableStream;
}

function checkingInterval(config: Config): number {
  const limits = [config.requestTimeoutMs, config.headersTimeoutMs].filter((ms) => ms > 0);
  if (limits.length === 0) return 30_000;
  return Math.max(50, Math.min(1000, Math.floor(Math.min(...limits) / 4)));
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
    // refuses it in the errors shape instead. A client that sends its request slowly, or not at
    // all, is answered 408 and dropped once the timeouts run out; they are checked a few times
    // per limit (Node's own default looks only every 30 s).
    http: {
      requireHostHeader: false,
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.headersTimeoutMs,
      connectionsCheckingInterval: checkingInterval(config),
    },
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    trustProxy: fastifyTrustProxy(config.trustProxy),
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

  for (const warning of config.warnings ?? []) app.log.error(warning);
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
    // hold the shutdown until its keep-alive timeout ran out.
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onSend', async (_request, reply) => {
      if (closing) reply.header('connection', 'close');
    });

    await app.register(connectionLimits);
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
    await app.register(originCheck);
    await app.register(securityHeaders);

    await app.register(accountRoutes);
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
