import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import pino from 'pino';
import type { Config } from './config.ts';
import { openStore, type Store } from './db/index.ts';
import { resolveTokenSecret } from './auth/token_secret.ts';
import { SocialVerifier } from './auth/social.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { FORMATS } from './schemas/formats.ts';
import { RequestLog, infoLogged } from './lib/request_log.ts';
import openapi from './plugins/external/openapi.ts';
import cors from './plugins/external/cors.ts';
import rateLimit from './plugins/external/rate_limit.ts';
import multipart from './plugins/external/multipart.ts';
import bodyParsers from './plugins/app/body_parsers.ts';
import errorHandler, { clientErrorHandler, frameworkErrors } from './plugins/app/error_handler.ts';
import requestChecks from './plugins/app/request_checks.ts';
import links from './plugins/app/links.ts';
import repositories from './plugins/app/repositories.ts';
import contentCache from './plugins/app/content_cache.ts';
import fileStore from './plugins/app/file_store.ts';
import authentication from './plugins/app/authentication.ts';
import passwords from './plugins/app/passwords.ts';
import connectionLimits from './plugins/app/connection_limits.ts';
import originCheck from './plugins/app/origin_check.ts';
import securityHeaders from './plugins/app/security_headers.ts';
import { redactUrl } from './lib/log_redaction.ts';
import { fastifyTrustProxy } from './lib/trust_proxy.ts';
import accountRoutes from './routes/accounts/index.ts';
import exportRoutes from './routes/export/index.ts';
import fileRoutes from './routes/files/index.ts';
import testRoutes from './routes/tests/index.ts';
import diaryRoutes from './routes/diaries/index.ts';
import noteSearchRoutes from './routes/diaries/search.ts';
import diaryDayRoutes from './routes/diaries/days.ts';
import bookRoutes from './routes/books/index.ts';
import pageRoutes from './routes/pages/index.ts';
import healthRoutes from './routes/health/index.ts';
import webRoutes from './routes/web/index.ts';
import reminderRoutes from './routes/reminder/index.ts';
import reminderJob from './jobs/reminders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    store: Store;
    social: SocialVerifier;
    mailer: Mailer;
    /** `draining`: shutting down, or about to; the readiness probe then answers 503. */
    lifecycle: { draining: boolean };
  }
}

interface BuildOptions {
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
  // Lines are written without blocking the request that logs them: under load the writes in flight
  // gather the lines behind them into one, and whatever is pending is flushed at exit.
  const logDestination = options.logStream ?? pino.destination({ dest: 1, sync: false });
  const app = Fastify({
    logger: options.logger ?? {
      level: config.logLevel,
      stream: logDestination,
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    logController: new RequestLog(
      config.logRequests && infoLogged(config.logLevel),
      options.logger === false ? undefined : logDestination,
    ),
    bodyLimit: config.bodyLimitBytes,
    // Node would refuse a request without Host itself, in an empty answer; plugins/app/request_checks.ts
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
    frameworkErrors,
    clientErrorHandler,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
        formats: FORMATS,
      },
    },
  });

  for (const warning of config.warnings ?? []) app.log.error(warning);
  const store = await openStore(config, (err) =>
    app.log.warn({ reason: err.message }, 'a database connection was lost while idle'),
  );
  try {
    app.decorate('config', config);
    app.decorate('store', store);
    app.decorate('lifecycle', { draining: false });
    // Settled once here, then kept in the config: every later reader sees the secret in use.
    config.tokenSecret = await resolveTokenSecret(config, store, (message) => app.log.error(message));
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
      app.lifecycle.draining = true;
    });
    // The hooks that run on every request are plain callbacks: an async hook costs a promise and
    // a trip through the microtask queue each time, for work that never waits.
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (closing) reply.header('connection', 'close');
      done(null, payload);
    });

    await app.register(connectionLimits);
    // Third-party plugins first, then our shared plugins, then one plugin per resource. The API
    // description comes first of all: it describes the routes registered after it.
    await app.register(openapi);
    await app.register(cors);
    await app.register(rateLimit);
    await app.register(multipart);
    await app.register(bodyParsers);
    await app.register(errorHandler);
    await app.register(requestChecks);
    await app.register(links);
    await app.register(repositories);
    await app.register(contentCache);
    await app.register(fileStore);
    await app.register(authentication);
    await app.register(passwords);
    await app.register(originCheck);
    await app.register(securityHeaders);
    await app.register(reminderJob);

    await app.register(accountRoutes);
    await app.register(exportRoutes);
    await app.register(reminderRoutes);
    await app.register(fileRoutes);
    await app.register(testRoutes);
    await app.register(diaryRoutes);
    await app.register(noteSearchRoutes);
    await app.register(diaryDayRoutes);
    await app.register(bookRoutes);
    await app.register(pageRoutes);
    await app.register(healthRoutes);
    await app.register(webRoutes);
  } catch (err) {
    // A half-built app must not keep the database open.
    await store.close().catch(() => {});
    throw err;
  }
  return app;
}
