import path from 'node:path';
import { systemTimers, type Timers } from './timers';

export interface ScryptCost {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  loginPerAccount: RateLimit;
  loginPerAddress: RateLimit;
  codePerAccount: RateLimit;
  codePerAddress: RateLimit;
  verifyPerAddress: RateLimit;
  signupPerAddress: RateLimit;
  /** The hot-seat judge: more than any two people tapping on one device reach. */
  judgePerAddress: RateLimit;
}

export type LogSetting = false | { level: string; stream?: NodeJS.WritableStream };

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The address members open, e.g. https://play.example.org; POSTs from it are accepted. */
  publicOrigin: string;
  staticDir: string;
  pollHoldMs: number;
  keepAliveHoldMs: number;
  /** How long a friends poll woken by presence alone waits, so many refreshes share one answer. */
  presenceBatchMs: number;
  smtp?: { url: string; from: string };
  tls?: { certPath: string; keyPath: string };
  scrypt: ScryptCost;
  sessionTtlMs: number;
  codeTtlMs: number;
  codeMaxTries: number;
  limits: RateLimits;
  bodyLimit: number;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  /** The hold timers of the long polls; injectable so tests can run them on a fake clock. */
  timers: Timers;
  log: LogSetting;
}

type Env = Record<string, string | undefined>;

const MINUTE = 60_000;

export const defaultLimits: RateLimits = {
  loginPerAccount: { max: 10, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 30, windowMs: 15 * MINUTE },
  codePerAccount: { max: 10, windowMs: 15 * MINUTE },
  codePerAddress: { max: 30, windowMs: 15 * MINUTE },
  verifyPerAddress: { max: 60, windowMs: MINUTE },
  signupPerAddress: { max: 10, windowMs: 60 * MINUTE },
  judgePerAddress: { max: 10, windowMs: 1000 },
};

/** Current guidance for scrypt: N=2^17, r=8, p=1 (about 128 MiB per hash). */
export const defaultScrypt: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

function origin(value: string, name: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http or https address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an absolute http or https address`);
  }
  return url.origin;
}

/**
 * Reads the service settings from the environment. Unset values take safe defaults; a value that
 * is set but makes no sense stops the start with a message naming it.
 */
export function configFromEnv(env: Env): ServiceConfig {
  const host = text(env, 'TAVORIN_HOST') ?? '127.0.0.1';
  const port = integer(env, 'TAVORIN_PORT', 8080, 0, 65535);
  const certPath = text(env, 'TAVORIN_TLS_CERT');
  const keyPath = text(env, 'TAVORIN_TLS_KEY');
  if ((certPath === undefined) !== (keyPath === undefined)) {
    throw new Error('TAVORIN_TLS_CERT and TAVORIN_TLS_KEY must be set together');
  }
  const tls = certPath && keyPath ? { certPath, keyPath } : undefined;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const scheme = tls ? 'https' : 'http';
  const publicOrigin = origin(
    text(env, 'TAVORIN_PUBLIC_ORIGIN') ?? `${scheme}://${shownHost}:${port}`,
    'TAVORIN_PUBLIC_ORIGIN',
  );
  const smtpUrl = text(env, 'TAVORIN_SMTP_URL');
  const mailFrom = text(env, 'TAVORIN_MAIL_FROM') ?? 'TAVORIN <no-reply@localhost>';
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'TAVORIN_DATA') ?? 'data'),
    publicOrigin,
    staticDir: path.resolve(text(env, 'TAVORIN_STATIC') ?? 'dist'),
    pollHoldMs: integer(env, 'TAVORIN_POLL_HOLD_MS', 25_000, 1, 600_000),
    keepAliveHoldMs: integer(env, 'TAVORIN_KEEPALIVE_HOLD_MS', 4_000, 1, 600_000),
    presenceBatchMs: integer(env, 'TAVORIN_PRESENCE_BATCH_MS', 500, 0, 10_000),
    smtp: smtpUrl ? { url: smtpUrl, from: mailFrom } : undefined,
    tls,
    scrypt: defaultScrypt,
    sessionTtlMs: 30 * 24 * 60 * MINUTE,
    codeTtlMs: 10 * MINUTE,
    codeMaxTries: 5,
    limits: {
      ...defaultLimits,
      signupPerAddress: {
        ...defaultLimits.signupPerAddress,
        max: integer(env, 'TAVORIN_SIGNUPS_PER_HOUR', defaultLimits.signupPerAddress.max, 1, 1e6),
      },
    },
    bodyLimit: 16 * 1024,
    now: () => Date.now(),
    timers: systemTimers,
    log: { level: text(env, 'TAVORIN_LOG_LEVEL') ?? 'info' },
  };
}

/** The service runs behind HTTPS when it terminates TLS itself or is published on https. */
export function behindHttps(config: ServiceConfig): boolean {
  return config.tls !== undefined || config.publicOrigin.startsWith('https:');
}
