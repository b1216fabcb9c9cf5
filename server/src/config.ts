import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultHashConcurrency } from './auth/passwords.ts';
import { parseTrustProxy, type TrustProxy } from './lib/trust_proxy.ts';

/** The repository root: server/src/config.ts sits two levels below it. */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface SocialProviderConfig {
  /** Accepted audiences of the ID token (the app's client ids); empty disables the provider. */
  clientIds: string[];
  jwksUrl: string;
  issuers: string[];
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in dataDir when absent. */
  databaseUrl?: string;
  /** Optional PostgreSQL schema (created when missing) holding every table. */
  databaseSchema?: string;
  /** Redis for the shared rate-limit counters; the database keeps them when absent. */
  redisUrl?: string;
  smtpUrl?: string;
  mailFrom: string;
  contactTo: string;
  /**
   * The configured TOKEN_SECRET, or empty until the server settles on one at start (see
   * auth/token_secret.ts); from then on the secret in use.
   */
  tokenSecret: string;
  tokenTtlSeconds: number;
  /** Where every published address points; unset, each answer follows the request's own origin. */
  publicUrl?: string;
  webDir: string;
  /** Browser origins allowed besides the server's own: CORS_ORIGINS, and the Expo dev server's in development. */
  corsOrigins: string[];
  /**
   * Host names a browser may reach this server by, besides IP literals, localhost and PUBLIC_URL's
   * host: only a request to one of them counts as coming from the server's own pages.
   */
  allowedHosts: string[];
  /** Development (`npm run web -w app`): the Expo dev server's origins are trusted too. */
  development: boolean;
  google: SocialProviderConfig;
  apple: SocialProviderConfig;
  /** Folder of the content files (test, levels, books). */
  contentDir: string;
  /** Five level pictures, lowest level first, overriding the content's; absent keeps the content's. */
  levelImages?: string[];
  /** Five level video links, lowest level first, overriding the content's. */
  levelVideos?: string[];
  /** Password hashes computed at once, and requests that may wait for one; beyond that, 503 at once. */
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  /** Failed logins per account and window before that account's logins are refused for the rest of it. */
  loginFailureLimit: number;
  loginFailureWindowSeconds: number;
  loginDelayMaxSeconds: number;
  /** A signed-in password change needs a password login of the account at most this old. */
  passwordChangeLoginWindowSeconds: number;
  uploadMaxBytes: number;
  /** Uploads one account may start per hour. */
  uploadRateLimit: number;
  /** Uploads of one account running at once, on every worker and instance together. */
  uploadConcurrency: number;
  /** Bytes of pictures one account may keep stored: its photo and uploads not yet used. */
  uploadQuotaBytes: number;
  /**
   * Budgets that making more accounts does not multiply (0 turns one off). Bytes of pictures one
   * client address may upload per hour, on every worker and instance together.
   */
  uploadAddressBytesPerHour: number;
  /** Accounts one client address may create per hour. */
  signUpRateLimit: number;
  /** Bytes of pictures the whole instance keeps, every account together; beyond it uploads answer 507. */
  storageLimitBytes: number;
  bodyLimitBytes: number;
  /** Data exports one account may start per hour (one at a time, whatever the setting). */
  exportRateLimit: number;
  /** Notes one account may keep, deleted ones included (they stay stored, and exported). */
  noteLimit: number;
  /** Requests per minute and client address on the account routes. */
  authRateLimit: number;
  /**
   * Behind reverse proxies: false (client address = socket peer), a number of proxy hops, or the
   * proxies' own addresses; only then is X-Forwarded-For read, from the right.
   */
  trustProxy: TrustProxy;
  /** Whole request (headers and body) must arrive within this; 0 turns the limit off. */
  requestTimeoutMs: number;
  /** The request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves in either direction for this long is closed. */
  connectionTimeoutMs: number;
  /** Open connections at once: in total, and from one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  resetCodeTtlSeconds: number;
  resetCodeMaxAttempts: number;
  logLevel: string;
  /** One log line per answered request (at info); off with LOG_REQUESTS=0. */
  logRequests: boolean;
  /** Processes serving requests (node:cluster workers); 1 serves from the starting process itself. */
  workers: number;
  /** After SIGTERM, how long /readyz answers 503 while requests are still served, before closing. */
  shutdownDelayMs: number;
  /** How often the daily reminder job looks for reminders due (seconds); 0 turns the mails off. */
  reminderScanSeconds: number;
  /** Problems found while reading the settings that the server logs loudly once it has a logger. */
  warnings?: string[];
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

/** The content folder: CONTENT_DIR (relative paths from the repository root) or server/content. */
export function contentDirFrom(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(REPO_ROOT, env.CONTENT_DIR && env.CONTENT_DIR !== '' ? env.CONTENT_DIR : 'server/content');
}

/** A list of five addresses, or undefined when the setting is unset. */
function fiveOrNone(value: string | undefined, name: string): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const items = list(value, []);
  if (items.length !== 5) throw new Error(`${name} must list five addresses`);
  return items;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  const n = int(value, fallback, name);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n;
}
/** HS256 keys shorter than the hash output make tokens forgeable by guessing the key. */
const MIN_TOKEN_SECRET_BYTES = 32;

/**
 * A configured TOKEN_SECRET, checked; empty when unset (the server then generates one and keeps
 * it, see auth/token_secret.ts).
 */
function configuredTokenSecret(configured: string | undefined): string {
  if (configured === undefined || configured.length === 0) return '';
  if (Buffer.byteLength(configured, 'utf8') < MIN_TOKEN_SECRET_BYTES) {
    throw new Error(
      `TOKEN_SECRET es demasiado corto: debe tener al menos ${MIN_TOKEN_SECRET_BYTES} bytes. ` +
        'Pon uno largo y aleatorio (por ejemplo: openssl rand -base64 48) o quítalo para que el servidor ' +
        'genere uno y lo guarde.',
    );
  }
  return configured;
}

/** Where the Expo development server serves the web app (Metro, and the older webpack port). */
export const EXPO_DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'];

/** Browser origins, trusted hosts and development mode: who may send the server changes from a page. */
function originSettings(env: NodeJS.ProcessEnv) {
  const development = ['1', 'true', 'on', 'yes'].includes((env.DEVELOPMENT ?? '').trim().toLowerCase());
  return {
    corsOrigins: [...list(env.CORS_ORIGINS, []), ...(development ? EXPO_DEV_ORIGINS : [])],
    allowedHosts: list(env.ALLOWED_HOSTS, []).map((h) => h.toLowerCase()),
    development,
  };
}

/** Reads the settings from the environment (see the README for each one). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080, 'PORT');
  const dataDir = path.resolve(REPO_ROOT, env.DATA_DIR && env.DATA_DIR !== '' ? env.DATA_DIR : 'data');
  const publicUrl = env.PUBLIC_URL && env.PUBLIC_URL !== '' ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined;
  const levelImages = fiveOrNone(env.LEVEL_IMAGE_URLS, 'LEVEL_IMAGE_URLS');
  const levelVideos = fiveOrNone(env.LEVEL_VIDEO_URLS, 'LEVEL_VIDEO_URLS');
  const uploadMaxBytes = int(env.UPLOAD_MAX_BYTES, 8 * 1024 * 1024, 'UPLOAD_MAX_BYTES');
  const mailFrom = env.MAIL_FROM && env.MAIL_FROM !== '' ? env.MAIL_FROM : 'ORV <no-reply@localhost>';
  const warnings: string[] = [];
  const workers = int(env.WORKERS, Math.min(os.availableParallelism(), 8), 'WORKERS') || 1;
  const requestTimeoutMs = int(env.REQUEST_TIMEOUT_MS, 120_000, 'REQUEST_TIMEOUT_MS');
  const headersTimeoutMs = int(
    env.HEADERS_TIMEOUT_MS,
    Math.min(20_000, requestTimeoutMs || 20_000),
    'HEADERS_TIMEOUT_MS',
  );
  // Node refuses to start with a header limit beyond the whole-request limit.
  if (requestTimeoutMs > 0 && headersTimeoutMs > requestTimeoutMs)
    throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  return {
    port,
    host: env.HOST && env.HOST !== '' ? env.HOST : '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    redisUrl: env.REDIS_URL || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom,
    contactTo: env.CONTACT_TO && env.CONTACT_TO !== '' ? env.CONTACT_TO : mailFrom,
    tokenSecret: configuredTokenSecret(env.TOKEN_SECRET),
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, 30 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    publicUrl,
    webDir: path.resolve(REPO_ROOT, env.WEB_DIR && env.WEB_DIR !== '' ? env.WEB_DIR : 'app/dist'),
    ...originSettings(env),
    google: {
      clientIds: list(env.GOOGLE_CLIENT_IDS, []),
      jwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
      issuers: list(env.GOOGLE_ISSUERS, ['https://accounts.google.com', 'accounts.google.com']),
    },
    apple: {
      clientIds: list(env.APPLE_CLIENT_IDS, []),
      jwksUrl: env.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys',
      issuers: list(env.APPLE_ISSUERS, ['https://appleid.apple.com']),
    },
    contentDir: contentDirFrom(env),
    ...(levelImages ? { levelImages } : {}),
    ...(levelVideos ? { levelVideos } : {}),
    passwordHashConcurrency: positive(
      env.PASSWORD_HASH_CONCURRENCY,
      defaultHashConcurrency(
        os.availableParallelism(),
        workers,
        int(env.UV_THREADPOOL_SIZE, 4, 'UV_THREADPOOL_SIZE') || 4,
      ),
      'PASSWORD_HASH_CONCURRENCY',
    ),
    passwordHashQueue: int(env.PASSWORD_HASH_QUEUE, 32, 'PASSWORD_HASH_QUEUE'),
    loginFailureLimit: positive(env.LOGIN_FAILURE_LIMIT, 10, 'LOGIN_FAILURE_LIMIT'),
    loginFailureWindowSeconds: positive(env.LOGIN_FAILURE_WINDOW_SECONDS, 15 * 60, 'LOGIN_FAILURE_WINDOW_SECONDS'),
    loginDelayMaxSeconds: positive(env.LOGIN_DELAY_MAX_SECONDS, 60, 'LOGIN_DELAY_MAX_SECONDS'),
    passwordChangeLoginWindowSeconds: positive(
      env.PASSWORD_CHANGE_LOGIN_WINDOW_SECONDS,
      5 * 60,
      'PASSWORD_CHANGE_LOGIN_WINDOW_SECONDS',
    ),
    uploadMaxBytes,
    uploadRateLimit: positive(env.UPLOAD_RATE_LIMIT, 30, 'UPLOAD_RATE_LIMIT'),
    uploadConcurrency: positive(env.UPLOAD_CONCURRENCY, 2, 'UPLOAD_CONCURRENCY'),
    uploadQuotaBytes: int(env.UPLOAD_QUOTA_BYTES, 3 * uploadMaxBytes, 'UPLOAD_QUOTA_BYTES'),
    uploadAddressBytesPerHour: int(env.UPLOAD_ADDRESS_BYTES_PER_HOUR, 1024 ** 3, 'UPLOAD_ADDRESS_BYTES_PER_HOUR'),
    signUpRateLimit: int(env.SIGNUP_RATE_LIMIT, 100, 'SIGNUP_RATE_LIMIT'),
    storageLimitBytes: int(env.STORAGE_LIMIT_BYTES, 10 * 1024 ** 3, 'STORAGE_LIMIT_BYTES'),
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 256 * 1024, 'BODY_LIMIT_BYTES'),
    exportRateLimit: positive(env.EXPORT_RATE_LIMIT, 5, 'EXPORT_RATE_LIMIT'),
    noteLimit: positive(env.NOTE_LIMIT, 20_000, 'NOTE_LIMIT'),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 30, 'AUTH_RATE_LIMIT'),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, 10_000, 'KEEP_ALIVE_TIMEOUT_MS'),
    connectionTimeoutMs: int(env.CONNECTION_TIMEOUT_MS, 60_000, 'CONNECTION_TIMEOUT_MS'),
    maxConnections: int(env.MAX_CONNECTIONS, 4096, 'MAX_CONNECTIONS'),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 128, 'MAX_CONNECTIONS_PER_ADDRESS'),
    resetCodeTtlSeconds: int(env.RESET_CODE_TTL_SECONDS, 30 * 60, 'RESET_CODE_TTL_SECONDS'),
    resetCodeMaxAttempts: int(env.RESET_CODE_MAX_ATTEMPTS, 5, 'RESET_CODE_MAX_ATTEMPTS'),
    logLevel: env.LOG_LEVEL || 'info',
    logRequests: !['0', 'false', 'off', 'no'].includes((env.LOG_REQUESTS ?? '').trim().toLowerCase()),
    workers,
    shutdownDelayMs: int(env.SHUTDOWN_DELAY_MS, 0, 'SHUTDOWN_DELAY_MS'),
    reminderScanSeconds: int(env.REMINDER_SCAN_SECONDS, 60, 'REMINDER_SCAN_SECONDS'),
    warnings,
  };
}
