import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  smtpUrl?: string;
  mailFrom: string;
  contactTo: string;
  tokenSecret: string;
  tokenTtlSeconds: number;
  publicUrl: string;
  webDir: string;
  corsOrigins: string[];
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
  /** A signed-in password change needs a password login of the account at most this old. */
  passwordChangeLoginWindowSeconds: number;
  uploadMaxBytes: number;
  bodyLimitBytes: number;
  /** Requests per minute and client address on the account routes. */
  authRateLimit: number;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For, so each client keeps its own limit. */
  trustProxy: boolean;
  resetCodeTtlSeconds: number;
  resetCodeMaxAttempts: number;
  logLevel: string;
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

/**
 * The signing secret for session tokens. A configured TOKEN_SECRET wins; otherwise one is generated
 * on first start and kept in the data directory (readable by the owner only) so that sessions survive
 * restarts without anyone having to invent a secret.
 */
function loadTokenSecret(dataDir: string, configured?: string): string {
  if (configured && configured.length > 0) return configured;
  const file = path.join(dataDir, 'token_secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // not generated yet
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** Reads the settings from the environment (see the README for each one). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = int(env.PORT, 8080, 'PORT');
  const dataDir = path.resolve(REPO_ROOT, env.DATA_DIR && env.DATA_DIR !== '' ? env.DATA_DIR : 'data');
  const publicUrl = (env.PUBLIC_URL && env.PUBLIC_URL !== '' ? env.PUBLIC_URL : `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  const levelImages = fiveOrNone(env.LEVEL_IMAGE_URLS, 'LEVEL_IMAGE_URLS');
  const levelVideos = fiveOrNone(env.LEVEL_VIDEO_URLS, 'LEVEL_VIDEO_URLS');
  const mailFrom = env.MAIL_FROM && env.MAIL_FROM !== '' ? env.MAIL_FROM : 'ORV <no-reply@localhost>';
  return {
    port,
    host: env.HOST && env.HOST !== '' ? env.HOST : '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom,
    contactTo: env.CONTACT_TO && env.CONTACT_TO !== '' ? env.CONTACT_TO : mailFrom,
    tokenSecret: loadTokenSecret(dataDir, env.TOKEN_SECRET),
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, 30 * 24 * 3600, 'TOKEN_TTL_SECONDS'),
    publicUrl,
    webDir: path.resolve(REPO_ROOT, env.WEB_DIR && env.WEB_DIR !== '' ? env.WEB_DIR : 'app/dist'),
    corsOrigins: list(env.CORS_ORIGINS, ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006']),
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
    passwordHashConcurrency: positive(env.PASSWORD_HASH_CONCURRENCY, 2, 'PASSWORD_HASH_CONCURRENCY'),
    passwordHashQueue: int(env.PASSWORD_HASH_QUEUE, 32, 'PASSWORD_HASH_QUEUE'),
    loginFailureLimit: positive(env.LOGIN_FAILURE_LIMIT, 10, 'LOGIN_FAILURE_LIMIT'),
    loginFailureWindowSeconds: positive(env.LOGIN_FAILURE_WINDOW_SECONDS, 15 * 60, 'LOGIN_FAILURE_WINDOW_SECONDS'),
    passwordChangeLoginWindowSeconds: positive(
      env.PASSWORD_CHANGE_LOGIN_WINDOW_SECONDS,
      5 * 60,
      'PASSWORD_CHANGE_LOGIN_WINDOW_SECONDS',
    ),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 8 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 256 * 1024, 'BODY_LIMIT_BYTES'),
    authRateLimit: int(env.AUTH_RATE_LIMIT, 30, 'AUTH_RATE_LIMIT'),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    resetCodeTtlSeconds: int(env.RESET_CODE_TTL_SECONDS, 30 * 60, 'RESET_CODE_TTL_SECONDS'),
    resetCodeMaxAttempts: int(env.RESET_CODE_MAX_ATTEMPTS, 5, 'RESET_CODE_MAX_ATTEMPTS'),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
