import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { Cron } from 'croner';

export interface AuthRateLimit {
  /** Attempts allowed per client address within the window. */
  perAddress: number;
  /**
   * Attempts allowed per e-mail address from one client address: someone guessing a password
   * elsewhere never locks the owner out.
   */
  perEmail: number;
  windowMs: number;
}

/** Wrong passwords an account takes, from all addresses together, before its check pauses. */
export interface AccountLockout {
  failures: number;
  windowMs: number;
}

export interface UploadLimits {
  maxFileBytes: number;
  maxPixels: number;
  /** Requests carrying pictures allowed per user within the window. */
  perUser: number;
  windowMs: number;
}

export interface ConnectionLimits {
  /** Open connections one server process holds at most. */
  max: number;
  /** Open connections from one client address (when no proxy is trusted). */
  perAddress: number;
}

export interface Timeouts {
  /** Whole request, body included. */
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
  /**
   * The slowest average rate at which an upload that may outlast `requestMs` (an archive to
   * import) must keep arriving.
   */
  uploadMinBytesPerSecond: number;
}

/** What turns `/api/readyz` to 503 before the process is actually stuck. */
export interface ReadinessLimits {
  /** Mean event-loop delay over a second past which the process counts as overloaded. */
  maxEventLoopDelayMs: number;
  /** Heap in use past which the process counts as overloaded (bytes). */
  maxHeapUsedBytes: number;
  /** How long one check of the database or the picture store may take before it counts as failed. */
  checkTimeoutMs: number;
}

/** The Prometheus listener: its own port, never the public one; absent, metrics are not served. */
export interface MetricsSettings {
  port: number;
  host: string;
}

export interface BackupSettings {
  /** Folder the backups go to (BACKUP_DIR). */
  dir: string;
  /** When scheduled backups run (a cron line in server time), or null for none. */
  cron: string | null;
  keepDaily: number;
  keepWeekly: number;
  /** Take a backup before migrations run on a database that already holds data. */
  beforeMigrate: boolean;
  /** Backups go to the bucket of S3_* under this prefix (ending in '/') instead of `dir`. */
  s3Prefix?: string;
}

/** An S3-compatible bucket for the pictures (S3_*); the bucket stays private. */
export interface S3Settings {
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Addresses of the form endpoint/bucket/key (most self-hosted servers) instead of bucket.endpoint. */
  forcePathStyle: boolean;
  /** Put before every key, so one bucket can hold several installations; '' or ending in '/'. */
  prefix: string;
}

/** Fastify's `trustProxy`: off, a hop count, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** Origin (and optional path prefix) that absolute addresses in replies are built from. */
  publicUrl: string;
  /** True when PUBLIC_URL was derived from HOST and PORT rather than given. */
  publicUrlDerived: boolean;
  /**
   * Host names a reply's addresses may name (without PUBLIC_URL), beside HOST, localhost and the
   * loopback addresses.
   */
  allowedHosts: string[];
  connections: ConnectionLimits;
  storageDir: string;
  corsOrigins: string[] | '*';
  authRateLimit: AuthRateLimit;
  /** Wrong passwords per account from all addresses together before its password check pauses. */
  accountLockout: AccountLockout;
  uploads: UploadLimits;
  /** Largest archive an import takes (IMPORT_MAX_MB). */
  importMaxBytes: number;
  trustProxy: TrustProxy;
  /** Tokens unused for this long stop working. */
  tokenIdleMs: number;
  /** Days before today (in the writer's zone) an entry may still be written for. */
  backfillDays: number;
  /** Distinct people whose reports hide an entry until an administrator looks at it. */
  reportAutoHide: number;
  timeouts: Timeouts;
  logLevel: string;
  /** Server processes sharing the port (`npm start`, `npm run server`). */
  workers: number;
  /** PostgreSQL connections of all workers together. */
  databasePoolSize: number;
  /** Requests slower than this are logged even when request logging is off. */
  slowRequestMs: number;
  /**
   * After SIGTERM, how long the process answers as unready while still serving before it closes:
   * a balancer's check interval times its fall count, so it stops sending new requests first.
   */
  shutdownGraceMs: number;
  readiness: ReadinessLimits;
  metrics?: MetricsSettings;
  /** OTEL_EXPORTER_OTLP_ENDPOINT: traces go there over OTLP/HTTP; absent, there are none. */
  tracesEndpoint?: string;
  backups: BackupSettings;
  /** Pictures in a bucket rather than under STORAGE_DIR. */
  s3?: S3Settings;
  /** E-mail reminders go through this server (SMTP_URL, MAIL_FROM); absent, the channel is off. */
  mail?: MailSettings;
  /** Folder of the app's web build served at "/"; absent to serve the API alone. */
  webDir?: string;
}

export interface MailSettings {
  smtpUrl: string;
  from: string;
}

export class ConfigError extends Error {}

function mailSettings(env: NodeJS.ProcessEnv): MailSettings | undefined {
  const smtpUrl = (env.SMTP_URL ?? '').trim();
  if (!smtpUrl) return undefined;
  if (!/^smtps?:\/\//.test(smtpUrl)) {
    throw new ConfigError(`SMTP_URL must start with smtp:// or smtps://, got "${smtpUrl}".`);
  }
  const from = (env.MAIL_FROM ?? '').trim();
  if (!from) throw new ConfigError('MAIL_FROM must name the sender when SMTP_URL is set.');
  return { smtpUrl, from };
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new ConfigError(`${name} must be a whole number, got "${raw}".`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}.`);
  }
  return value;
}

function databaseUrl(raw: string | undefined): string {
  const value = raw === undefined || raw === '' ? 'sqlite:data/velmora.db' : raw.trim();
  if (value.startsWith('sqlite:') && value.length > 'sqlite:'.length) return value;
  if (/^postgres(ql)?:\/\/.+/.test(value)) return value;
  throw new ConfigError(
    `DATABASE_URL must be "sqlite:" followed by a file path (or ":memory:") or a postgres:// address, got "${value}".`,
  );
}

function absoluteUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute http(s) address, got "${raw}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an absolute http(s) address, got "${raw}".`);
  }
  return url.href.replace(/\/+$/, '');
}

function hostForUrl(host: string): string {
  // A wildcard bind address is not reachable as an address; the loopback name is.
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

function trustProxy(raw: string | undefined): TrustProxy {
  const value = (raw ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const addresses = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  // An address, a CIDR range, or proxy-addr's names for the private ranges.
  const valid = /^(loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(\/\d{1,3})?)$/;
  const bad = addresses.find((entry) => !valid.test(entry));
  if (bad !== undefined || addresses.length === 0) {
    throw new ConfigError(
      `TRUST_PROXY must be a number of proxy hops or a comma-separated list of proxy addresses, got "${value}".`,
    );
  }
  return addresses;
}

function hostNames(raw: string | undefined): string[] {
  const names = (raw ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const bad = names.find((name) => !/^(\[[\da-f:.]+\]|[a-z\d.-]+)$/.test(name));
  if (bad !== undefined) {
    throw new ConfigError(
      `ALLOWED_HOSTS must be comma-separated host names or addresses without a port, got "${bad}".`,
    );
  }
  return names;
}

/** What start-up warns about: settings that work but weaken a defence. */
export function configWarnings(config: Pick<Config, 'trustProxy'>): string[] {
  if (typeof config.trustProxy !== 'number') return [];
  return [
    `TRUST_PROXY=${config.trustProxy} trusts that many hops whatever their address, so a client ` +
      'that connects directly can name any address in X-Forwarded-For and escape the per-address ' +
      "limits; give the proxies' addresses or CIDR ranges instead.",
  ];
}

// More processes than cores only add switching; past a few, one machine's disk and the
// database's single writer are the limit rather than the CPU.
const MAX_DEFAULT_WORKERS = 4;

function defaultWorkers(): number {
  return Math.min(os.availableParallelism(), MAX_DEFAULT_WORKERS);
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '') return fallback;
  if (['true', '1', 'yes', 'on'].includes(raw)) return true;
  if (['false', '0', 'no', 'off'].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${env[name]}".`);
}

function backupCron(raw: string | undefined): string | null {
  const value = (raw ?? '').trim() || '0 2 * * *';
  if (value === 'off') return null;
  try {
    // Parsing only: a paused job never runs.
    new Cron(value, { paused: true }).stop();
  } catch {
    throw new ConfigError(
      `BACKUP_CRON must be a cron line such as "0 2 * * *" or "off", got "${value}".`,
    );
  }
  return value;
}

const S3_REQUIRED = [
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_BUCKET',
  'S3_ACCESS_KEY_ID',
  'S3_SECRET_ACCESS_KEY',
] as const;

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const given = S3_REQUIRED.filter((name) => (env[name] ?? '').trim() !== '');
  if (given.length === 0) return undefined;
  const missing = S3_REQUIRED.filter((name) => !given.includes(name));
  if (missing.length > 0) {
    throw new ConfigError(
      `Pictures on S3 need ${missing.join(', ')} as well as ${given.join(', ')}.`,
    );
  }
  const value = (name: (typeof S3_REQUIRED)[number]) => env[name]!.trim();
  const prefix = (env.S3_PREFIX ?? '').trim().replace(/^\/+/, '');
  return {
    endpoint: absoluteUrl('S3_ENDPOINT', value('S3_ENDPOINT')),
    region: value('S3_REGION'),
    bucket: value('S3_BUCKET'),
    accessKeyId: value('S3_ACCESS_KEY_ID'),
    secretAccessKey: value('S3_SECRET_ACCESS_KEY'),
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE', false),
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
  };
}

function backupS3Prefix(env: NodeJS.ProcessEnv, s3: S3Settings | undefined) {
  const raw = (env.BACKUP_S3_PREFIX ?? '').trim().replace(/^\/+/, '');
  if (raw === '') return {};
  if (!s3) {
    throw new ConfigError(
      `BACKUP_S3_PREFIX names a place in the bucket: set ${S3_REQUIRED.join(', ')} too.`,
    );
  }
  return { s3Prefix: raw.endsWith('/') ? raw : `${raw}/` };
}

// Past this share of V8's heap limit a process is close to the collector thrashing or an
// out-of-memory end: better to take no new traffic.
const HEAP_SHARE_BEFORE_UNREADY = 0.9;

function readinessLimits(env: NodeJS.ProcessEnv): ReadinessLimits {
  const heapLimitMb = Math.floor(v8.getHeapStatistics().heap_size_limit / 1024 / 1024);
  const maxHeapMb = integer(
    env,
    'READY_MAX_HEAP_MB',
    Math.floor(heapLimitMb * HEAP_SHARE_BEFORE_UNREADY),
    1,
    1_000_000,
  );
  return {
    maxEventLoopDelayMs: integer(env, 'READY_MAX_EVENT_LOOP_DELAY_MS', 1000, 1, 600_000),
    maxHeapUsedBytes: maxHeapMb * 1024 * 1024,
    checkTimeoutMs: integer(env, 'READY_CHECK_TIMEOUT_MS', 2000, 1, 600_000),
  };
}

function metricsSettings(env: NodeJS.ProcessEnv, publicPort: number): MetricsSettings | undefined {
  const port = integer(env, 'METRICS_PORT', 0, 0, 65535);
  if (port === 0) return undefined;
  if (port === publicPort) {
    throw new ConfigError(
      `METRICS_PORT must differ from PORT (${publicPort}): metrics are never served on the public port.`,
    );
  }
  return { port, host: (env.METRICS_HOST ?? '').trim() || '127.0.0.1' };
}

export function defaultPublicUrl(host: string, port: number): string {
  return `http://${hostForUrl(host)}:${port}`;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  const publicUrlRaw = (env.PUBLIC_URL ?? '').trim();
  const publicUrl = publicUrlRaw
    ? absoluteUrl('PUBLIC_URL', publicUrlRaw)
    : defaultPublicUrl(host, port);

  const corsRaw = (env.CORS_ORIGINS ?? '').trim();
  let corsOrigins: string[] | '*';
  if (corsRaw === '*') {
    corsOrigins = '*';
  } else if (corsRaw) {
    corsOrigins = corsRaw
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean)
      .map((origin) => new URL(absoluteUrl('CORS_ORIGINS', origin)).origin);
  } else {
    corsOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081', new URL(publicUrl).origin];
  }

  const logLevel = (env.LOG_LEVEL ?? '').trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}".`);
  }

  const s3 = s3Settings(env);
  const mail = mailSettings(env);
  const metrics = metricsSettings(env, port);
  const tracesRaw = (env.OTEL_EXPORTER_OTLP_ENDPOINT ?? '').trim();
  const tracesEndpoint = tracesRaw ? absoluteUrl('OTEL_EXPORTER_OTLP_ENDPOINT', tracesRaw) : '';
  const proxies = trustProxy(env.TRUST_PROXY);
  return {
    port,
    host,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    publicUrl,
    publicUrlDerived: !publicUrlRaw,
    allowedHosts: hostNames(env.ALLOWED_HOSTS),
    connections: {
      max: integer(env, 'MAX_CONNECTIONS', 10_000, 1, 1_000_000),
      perAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 100, 1, 1_000_000),
    },
    storageDir: path.resolve((env.STORAGE_DIR ?? '').trim() || 'storage'),
    corsOrigins,
    authRateLimit: {
      perAddress: integer(env, 'AUTH_RATE_LIMIT_PER_ADDRESS', 10, 1, 1_000_000),
      perEmail: integer(env, 'AUTH_RATE_LIMIT_PER_EMAIL', 5, 1, 1_000_000),
      windowMs: integer(env, 'AUTH_RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000,
    },
    accountLockout: {
      failures: integer(env, 'AUTH_FAILURES_PER_ACCOUNT', 20, 1, 1_000_000),
      windowMs: integer(env, 'AUTH_ACCOUNT_LOCK_SECONDS', 300, 1, 86_400) * 1000,
    },
    uploads: {
      maxFileBytes: integer(env, 'UPLOAD_MAX_MB', 10, 1, 100) * 1024 * 1024,
      maxPixels: integer(env, 'UPLOAD_MAX_MEGAPIXELS', 40, 1, 200) * 1_000_000,
      perUser: integer(env, 'UPLOAD_RATE_LIMIT_PER_USER', 30, 1, 1_000_000),
      windowMs: integer(env, 'UPLOAD_RATE_LIMIT_WINDOW_SECONDS', 600, 1, 86_400) * 1000,
    },
    importMaxBytes: integer(env, 'IMPORT_MAX_MB', 2048, 1, 1_000_000) * 1024 * 1024,
    trustProxy: proxies,
    tokenIdleMs: integer(env, 'TOKEN_IDLE_DAYS', 90, 1, 36_500) * 86_400_000,
    backfillDays: integer(env, 'BACKFILL_DAYS', 7, 1, 366),
    reportAutoHide: integer(env, 'REPORT_AUTO_HIDE', 3, 1, 1000),
    timeouts: {
      requestMs: 30_000,
      headersMs: 10_000,
      keepAliveMs: 10_000,
      // About 256 kbit/s: a poor mobile link still gets a large archive through.
      uploadMinBytesPerSecond: 32 * 1024,
    },
    logLevel,
    workers: integer(env, 'WORKERS', defaultWorkers(), 1, 64),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    slowRequestMs: integer(env, 'SLOW_REQUEST_MS', 500, 1, 600_000),
    // Behind a proxy there is a balancer to tell before closing; alone, a stop should be prompt.
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', proxies === false ? 0 : 5000, 0, 600_000),
    readiness: readinessLimits(env),
    ...(metrics ? { metrics } : {}),
    ...(tracesEndpoint ? { tracesEndpoint } : {}),
    backups: {
      dir: path.resolve((env.BACKUP_DIR ?? '').trim() || 'backups'),
      cron: backupCron(env.BACKUP_CRON),
      keepDaily: integer(env, 'BACKUP_KEEP_DAILY', 14, 0, 3650),
      keepWeekly: integer(env, 'BACKUP_KEEP_WEEKLY', 8, 0, 520),
      beforeMigrate: flag(env, 'BACKUP_BEFORE_MIGRATE', true),
      ...backupS3Prefix(env, s3),
    },
    ...(s3 ? { s3 } : {}),
    ...(mail ? { mail } : {}),
  };
}
