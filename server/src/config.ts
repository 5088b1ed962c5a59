import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Limit } from './auth/attempts.ts';
import { privateFolder } from './privateFiles.ts';

/**
 * Attempts allowed per window: logins per e-mail and address and per address alone, registrations
 * per address, password changes per user and per address, mails with a code per recipient and per
 * caller's address, code checks per caller's address.
 */
export type LimitName =
  | 'login'
  | 'loginAddress'
  | 'registration'
  | 'passwordUser'
  | 'passwordAddress'
  | 'codeMail'
  | 'codeMailAddress'
  | 'codeCheckAddress';

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; SQLite in dataDir when absent. */
  databaseUrl: string | null;
  /** PostgreSQL connections per process, and the longest a statement may run (0: no limit). */
  databasePoolSize: number;
  databaseStatementTimeoutMs: number;
  jwtSecret: string;
  demo: boolean;
  demoPassword: string | null;
  /** Base of the `next` addresses of list pages; the request's own address when absent. */
  publicUrl: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** A rotated refresh token stays usable this long (concurrent refreshes from one phone). */
  refreshGraceSeconds: number;
  corsOrigins: string[];
  /** Addresses of the proxies whose X-Forwarded-For names the client; none when empty. */
  trustProxy: string[];
  limits: Record<LimitName, Limit>;
  /** log2 of the scrypt cost parameter N. */
  scryptLogN: number;
  bodyLimitBytes: number;
  logLevel: string;
  /** NODE_ENV=production: no interactive documentation page. */
  production: boolean;
  /** `smtps://user:pass@host:465` or `smtp://…` (STARTTLS required); mails go to DATA_DIR/outbox when absent. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Seconds between the mail worker's looks at the outbox table. */
  mailPollSeconds: number;
  /** How long a worker holds a mail it took; a killed worker's mails go to another after it. */
  mailLeaseSeconds: number;
  /** A refresh family ends this long after its sign-in, however often it was rotated. */
  sessionMaxAgeSeconds: number;
  /** A web build (`expo export --platform web`) the service serves on its own origin; none when absent. */
  webDir: string | null;
  /** How long a parent's message waits for an edit of its record before it leaves. */
  parentHoldSeconds: number;
  /** The push service's address (a local stand-in in tests or on a closed network). */
  pushUrl: string;
  /** The push service's access token, when the project requires one. */
  pushAccessToken: string | null;
  /** The zone of a parent whose phone never reported one. */
  defaultTimeZone: string;
};

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** "900", "900s", "15m", "12h", "7d" → seconds. */
function parseDuration(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const match = /^\s*(\d+)\s*([smhd]?)\s*$/.exec(text);
  if (!match) throw new Error(`invalid duration: ${text}`);
  const unit = { '': 1, s: 1, m: 60, h: 3600, d: 86400 }[match[2] as '' | 's' | 'm' | 'h' | 'd'];
  return Number(match[1]) * unit;
}

function parseInteger(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`invalid ${name}: ${text}`);
  return value;
}

function smtpUrlOf(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  const url = new URL(text.trim());
  if (url.protocol !== 'smtps:' && url.protocol !== 'smtp:')
    throw new Error('SMTP_URL must start with smtps:// or smtp://');
  return url.toString();
}

function webDirOf(text: string | undefined): string | null {
  if (text === undefined || text.trim() === '') return null;
  const dir = resolve(text.trim());
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`WEB_DIR ${dir} holds no index.html: build it with npm run build:web -w mobile`);
  }
  return dir;
}

function listOf(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function isOn(text: string | undefined): boolean {
  return text !== undefined && ['1', 'true', 'yes', 'on'].includes(text.trim().toLowerCase());
}

/**
 * The development secret lives beside the database so that tokens survive restarts; it is created
 * once, readable by the owner only.
 */
function readOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'jwt_secret');
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  privateFolder(dataDir);
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function limitsFrom(env: NodeJS.ProcessEnv): Record<LimitName, Limit> {
  const windowSeconds = parseDuration(env.LOGIN_WINDOW, 10 * 60);
  const max = (name: string, fallback: number) => parseInteger(env[name], fallback, name);
  return {
    login: { max: max('LOGIN_MAX_FAILURES', 10), windowSeconds },
    loginAddress: { max: max('LOGIN_MAX_FAILURES_PER_ADDRESS', 100), windowSeconds },
    registration: { max: max('REGISTRATIONS_PER_HOUR', 30), windowSeconds: 3600 },
    passwordUser: { max: 10, windowSeconds },
    passwordAddress: { max: 30, windowSeconds },
    codeMail: { max: max('CODE_MAILS_PER_HOUR', 5), windowSeconds: 3600 },
    codeMailAddress: { max: max('CODE_MAILS_PER_ADDRESS_PER_HOUR', 30), windowSeconds: 3600 },
    codeCheckAddress: { max: max('CODE_CHECKS_PER_ADDRESS', 30), windowSeconds },
  };
}

/**
 * The settings. `signsTokens: false` is for the operator's commands, which sign nothing: they
 * neither need the secret nor write one.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  { signsTokens = true }: { signsTokens?: boolean } = {},
): Config {
  const dataDir = resolve(env.DATA_DIR?.trim() || join(serverRoot, 'data'));
  const databaseUrl = env.DATABASE_URL?.trim() || null;
  const jwtSecret = env.JWT_SECRET?.trim() || (signsTokens ? readOrCreateSecret(dataDir) : '');
  if (signsTokens && jwtSecret.length < 32) throw new Error('JWT_SECRET must hold at least 32 characters');
  return {
    port: parseInteger(env.PORT, 8000, 'PORT'),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePoolSize: Math.max(1, parseInteger(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE')),
    databaseStatementTimeoutMs: parseDuration(env.DATABASE_STATEMENT_TIMEOUT, 5) * 1000,
    jwtSecret,
    demo: isOn(env.DEMO),
    demoPassword: env.DEMO_PASSWORD || null,
    publicUrl: env.PUBLIC_URL?.trim().replace(/\/+$/, '') || null,
    accessTokenTtlSeconds: parseDuration(env.ACCESS_TOKEN_TTL, 15 * 60),
    refreshTokenTtlSeconds: parseDuration(env.REFRESH_TOKEN_TTL, 7 * 86400),
    refreshGraceSeconds: parseDuration(env.REFRESH_GRACE, 60),
    corsOrigins: env.CORS_ORIGINS?.trim() ? listOf(env.CORS_ORIGINS) : DEFAULT_CORS_ORIGINS,
    limits: limitsFrom(env),
    trustProxy: listOf(env.TRUST_PROXY),
    scryptLogN: 15,
    bodyLimitBytes: 1024 * 1024,
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    production: env.NODE_ENV?.trim() === 'production',
    smtpUrl: smtpUrlOf(env.SMTP_URL),
    mailFrom: env.MAIL_FROM?.trim() || 'no-reply@zamrali.local',
    mailPollSeconds: parseDuration(env.MAIL_POLL, 1),
    mailLeaseSeconds: parseDuration(env.MAIL_LEASE, 120),
    sessionMaxAgeSeconds: parseDuration(env.SESSION_MAX_AGE, 30 * 86400),
    webDir: webDirOf(env.WEB_DIR),
    parentHoldSeconds: parseDuration(env.PARENT_HOLD, 900),
    pushUrl: (env.PUSH_URL?.trim() || 'https://exp.host').replace(/\/+$/, ''),
    pushAccessToken: env.PUSH_ACCESS_TOKEN?.trim() || null,
    defaultTimeZone: env.DEFAULT_TIME_ZONE?.trim() || 'UTC',
  };
}
