import { resolve } from 'node:path';

import { parseTrustProxy, type TrustProxy } from './http/trustProxy';

export type ApprovalMode = 'auto' | 'operator';

/** Limits: each counts within one window of `windowSeconds`, but the attempts per address, per minute. */
export interface RateLimits {
  windowSeconds: number;
  /** Failed sign-ins of one account from one address before that address is refused for it. */
  loginFailuresPerAccountAddress: number;
  /** Failed sign-ins of one account from anywhere before failing addresses wait before each answer. */
  loginSlowAfter: number;
  /** The first wait; each further failure doubles it, up to 8 s. */
  loginDelayMs: number;
  /** Sign-in and sign-up attempts per address and minute, right or wrong. */
  signInAttemptsPerAddress: number;
  /** Sign-up requests per address and hour, counted before anything else is looked at. */
  signUpsPerAddress: number;
  codeFailuresPerAccount: number;
  codeFailuresPerAddress: number;
  codeSendsPerAccount: number;
  recoveryPerAccountAddress: number;
  recoveryPerAddress: number;
  /** Code mails to one address; past it, the code already sent stays valid. */
  mailsPerRecipient: number;
  operatorFailuresPerAddress: number;
  /** Messages about bookings one account may send in a minute. */
  messagesPerMinute: number;
}

/** Password hashing: how many at once, and how many may wait before a sign-in is answered 503. */
export interface HashingConfig {
  concurrency: number;
  queue: number;
}

export interface MailConfig {
  /** smtp://user:pass@host:port or smtps://...; null keeps mail in the outbox only. */
  smtpUrl: string | null;
  from: string;
  /** Print every outgoing mail to the server log (development). */
  logToConsole: boolean;
}

export interface FcmConfig {
  projectId: string;
  /** Path of the Firebase service-account JSON file. */
  credentialsFile: string;
  baseUrl: string;
}

export interface Config {
  /** NODE_ENV=production: no published demo resident, request logging on, mails not printed. */
  production: boolean;
  host: string;
  port: number;
  dataDir: string;
  /** postgres://...: the data lives in PostgreSQL; null keeps it in SQLite in the data folder. */
  databaseUrl: string | null;
  databasePoolSize: number;
  /** Where photos live: the data folder, or the database (which every instance on it can serve). */
  photoStore: 'files' | 'database';
  distDir: string;
  /** Origin used for absolute photo addresses; null takes the origin of each request. */
  publicUrl: string | null;
  demo: { email: string; password: string } | null;
  allowedOrigins: string[] | '*';
  approval: ApprovalMode;
  /** null: a random key is made on first start and kept in the data folder. */
  operatorKey: string | null;
  bodyLimitBytes: number;
  /** Bodies over 1 MB read and handled at once; more wait their turn. */
  largeBodiesAtOnce: number;
  /** How long such a body may take to arrive while others wait for its slot. */
  largeBodySeconds: number;
  /** A connection on which nothing arrives or leaves for this long is closed. */
  idleTimeoutSeconds: number;
  /** Bookings of one account in 24 hours. */
  bookingsPerDay: number;
  /** Photo bytes one account may keep, bookings and profile photo together. */
  photoBytesPerAccount: number;
  photoMaxBytes: number;
  photoMaxCount: number;
  seedBookings: number;
  accessTokenTtlSeconds: number;
  registrationTokenTtlSeconds: number;
  recoveryTokenTtlSeconds: number;
  codeTtlSeconds: number;
  /** How long a sign-in to the operator's console lasts. */
  consoleSessionSeconds: number;
  rateLimits: RateLimits;
  hashing: HashingConfig;
  mail: MailConfig;
  fcm: FcmConfig | null;
  relayHeartbeatSeconds: number;
  /** Push streams one instance holds open at most; past it a new one is answered 503. */
  maxStreams: number;
  /** The proxies whose X-Forwarded-For names the client: a hop count (0: none) or their addresses. */
  trustProxy: TrustProxy;
  logLevel: string;
  logRequests: boolean;
  /** GET /metrics, for the operator key. */
  metrics: boolean;
}

type Env = Record<string, string | undefined>;

const MB = 1024 * 1024;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function optionalText(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim()) || Number(raw) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new Error(`${name} must be true or false, not "${raw}"`);
}

function origins(env: Env): string[] | '*' {
  const raw = text(env, 'ALLOWED_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081');
  if (raw.trim() === '*') return '*';
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}

function approval(env: Env): ApprovalMode {
  const raw = text(env, 'APPROVAL', 'auto');
  if (raw !== 'auto' && raw !== 'operator') throw new Error(`APPROVAL must be "auto" or "operator", not "${raw}"`);
  return raw;
}

function publicUrl(env: Env): string | null {
  const raw = optionalText(env, 'PUBLIC_URL');
  if (raw === null) return null;
  const url = new URL(raw);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('PUBLIC_URL must be an http(s) address');
  return raw.replace(/\/+$/, '');
}

function fcm(env: Env): FcmConfig | null {
  const projectId = optionalText(env, 'FCM_PROJECT_ID');
  const credentialsFile = optionalText(env, 'FCM_CREDENTIALS');
  if (projectId === null && credentialsFile === null) return null;
  if (projectId === null || credentialsFile === null) {
    throw new Error('FCM_PROJECT_ID and FCM_CREDENTIALS are set together or not at all');
  }
  return {
    projectId,
    credentialsFile: resolve(credentialsFile),
    baseUrl: text(env, 'FCM_BASE_URL', 'https://fcm.googleapis.com').replace(/\/+$/, ''),
  };
}

function databaseUrl(env: Env): string | null {
  const raw = optionalText(env, 'DATABASE_URL');
  if (raw === null) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}

function photoStore(env: Env): Config['photoStore'] {
  const raw = text(env, 'PHOTO_STORE', optionalText(env, 'DATABASE_URL') ? 'database' : 'files');
  if (raw !== 'files' && raw !== 'database') throw new Error(`PHOTO_STORE must be "files" or "database", not "${raw}"`);
  return raw;
}

/**
 * The demo resident: on a laptop the published one unless told otherwise; in production only the one that
 * DEMO_EMAIL names, with a password of the operator's own, since the published one signs anyone in.
 */
function demo(env: Env, production: boolean): Config['demo'] {
  const named = optionalText(env, 'DEMO_EMAIL')?.toLowerCase() ?? null;
  if (named === 'none' || (production && named === null)) return null;
  const password = optionalText(env, 'DEMO_PASSWORD');
  if (production && password === null) {
    throw new Error('DEMO_PASSWORD must be set when DEMO_EMAIL names a demo resident in production');
  }
  return { email: named ?? 'demo@corvane.app', password: password ?? 'Corvane#2025' };
}

/** Where the server listens, and the address on which this machine reaches it (the operator's commands). */
export function listenAddress(env: Env): { host: string; port: number; localUrl: string } {
  const host = text(env, 'HOST', '0.0.0.0');
  const port = integer(env, 'PORT', 8080);
  const reach = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return { host, port, localUrl: `http://${reach}:${port}` };
}

/** Reads the settings from environment variables; every one has a default that runs on a laptop. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const smtpUrl = optionalText(env, 'SMTP_URL');
  return {
    production,
    host: listenAddress(env).host,
    port: listenAddress(env).port,
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1),
    photoStore: photoStore(env),
    distDir: resolve(text(env, 'DIST_DIR', './dist')),
    publicUrl: publicUrl(env),
    demo: demo(env, production),
    allowedOrigins: origins(env),
    approval: approval(env),
    operatorKey: optionalText(env, 'OPERATOR_KEY'),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 12 * MB, 1024),
    largeBodiesAtOnce: integer(env, 'LARGE_BODIES_AT_ONCE', 3, 1),
    largeBodySeconds: integer(env, 'LARGE_BODY_SECONDS', 30, 1),
    idleTimeoutSeconds: integer(env, 'IDLE_TIMEOUT_SECONDS', 30, 1),
    bookingsPerDay: integer(env, 'BOOKINGS_PER_DAY', 100, 1),
    photoBytesPerAccount: integer(env, 'PHOTO_BYTES_PER_ACCOUNT', 500 * MB, 1),
    photoMaxBytes: integer(env, 'PHOTO_MAX_BYTES', 5 * MB, 1),
    photoMaxCount: integer(env, 'PHOTO_MAX_COUNT', 10, 1),
    seedBookings: integer(env, 'SEED_BOOKINGS', 25),
    accessTokenTtlSeconds: integer(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600, 60),
    registrationTokenTtlSeconds: integer(env, 'REGISTRATION_TOKEN_TTL_SECONDS', 24 * 3600, 60),
    recoveryTokenTtlSeconds: integer(env, 'RECOVERY_TOKEN_TTL_SECONDS', 15 * 60, 60),
    codeTtlSeconds: integer(env, 'CODE_TTL_SECONDS', 10 * 60, 60),
    consoleSessionSeconds: integer(env, 'CONSOLE_SESSION_SECONDS', 8 * 3600, 60),
    rateLimits: {
      windowSeconds: integer(env, 'RATE_WINDOW_SECONDS', 15 * 60, 1),
      loginFailuresPerAccountAddress: integer(env, 'LOGIN_FAILURES_PER_ACCOUNT_ADDRESS', 20, 2),
      loginSlowAfter: integer(env, 'LOGIN_SLOW_AFTER', 10, 2),
      loginDelayMs: integer(env, 'LOGIN_DELAY_MS', 250),
      signInAttemptsPerAddress: integer(env, 'SIGN_IN_ATTEMPTS_PER_ADDRESS', 300, 2),
      signUpsPerAddress: integer(env, 'SIGN_UPS_PER_ADDRESS', 20, 1),
      codeFailuresPerAccount: integer(env, 'CODE_FAILURES_PER_ACCOUNT', 10, 2),
      codeFailuresPerAddress: integer(env, 'CODE_FAILURES_PER_ADDRESS', 200, 2),
      codeSendsPerAccount: integer(env, 'CODE_SENDS_PER_ACCOUNT', 6, 2),
      recoveryPerAccountAddress: integer(env, 'RECOVERY_PER_ACCOUNT_ADDRESS', 6, 2),
      recoveryPerAddress: integer(env, 'RECOVERY_PER_ADDRESS', 60, 2),
      mailsPerRecipient: integer(env, 'MAILS_PER_RECIPIENT', 6, 1),
      operatorFailuresPerAddress: integer(env, 'OPERATOR_FAILURES_PER_ADDRESS', 20, 2),
      messagesPerMinute: integer(env, 'MESSAGES_PER_MINUTE', 20, 1),
    },
    hashing: {
      concurrency: integer(env, 'HASH_CONCURRENCY', 2, 1),
      queue: integer(env, 'HASH_QUEUE', 64, 1),
    },
    mail: {
      smtpUrl,
      from: text(env, 'MAIL_FROM', 'corvane <no-reply@corvane.app>'),
      logToConsole: flag(env, 'MAIL_LOG', !production),
    },
    fcm: fcm(env),
    relayHeartbeatSeconds: integer(env, 'RELAY_HEARTBEAT_SECONDS', 25, 1),
    maxStreams: integer(env, 'MAX_STREAMS', 2000, 1),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logRequests: flag(env, 'LOG_REQUESTS', production),
    metrics: flag(env, 'METRICS', true),
  };
}
