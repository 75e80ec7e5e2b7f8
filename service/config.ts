import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { SyncLog } from './db/log-sync';
import { openFileLimit } from './http/descriptor-limit';
import { heldPollsForMemory } from './poll/held-poll-ceiling';
import { publicNetwork, type PushNetwork } from './push/push-network';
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
  /** Failed logins of a browser that has logged in to the account before (its device cookie). */
  loginPerDevice: RateLimit;
  /** Wrong codes given for one e-mail, over all its pending sign-ups. */
  wrongCodesPerEmail: RateLimit;
  /** Code mails to one recipient. */
  codeMailsPerRecipient: RateLimit;
  /** Games one member creates. */
  gamesPerMember: RateLimit;
  codePerAddress: RateLimit;
  verifyPerAddress: RateLimit;
  signupPerAddress: RateLimit;
  /** The hot-seat judge: more than any two people tapping on one device reach. */
  judgePerAddress: RateLimit;
  /** Writes of one member, far beyond what anyone posts by hand: comments, photos, their bytes. */
  commentsPerMember: RateLimit;
  photosPerMember: RateLimit;
  photoBytesPerMember: RateLimit;
  friendRequestsPerMember: RateLimit;
}

/** Password hashing runs on threads of its own; past the queue, a login is answered -429. */
export interface Hashing {
  threads: number;
  queue: number;
}

export type LogSetting = false | { level: string; stream?: NodeJS.WritableStream };

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL URL: the store that several processes share; unset, the file in dataDir. */
  databaseUrl?: string;
  /** Connections a process opens to the shared store at most, for its queries. */
  databaseConnections: number;
  /** How the embedded store's log reaches the disk before a write is answered, if not fdatasync. */
  syncLog?: SyncLog;
  /** Keys each in-memory (per-address) limiter holds at most before it forgets the oldest. */
  limiterKeys?: number;
  /**
   * The addresses members open, e.g. https://play.example.org: the first is the one shown, and
   * POSTs are accepted from these only.
   */
  publicOrigins: string[];
  /** Addresses or CIDR ranges of reverse proxies whose forwarded client address is believed. */
  trustedProxies: string[];
  staticDir: string;
  pollHoldMs: number;
  keepAliveHoldMs: number;
  /** Polls the process holds at once at most, from the memory it may use unless set. */
  heldPolls: number;
  /** Keep-alive refreshes are written and told to friends once per window, so many share one answer. */
  presenceBatchMs: number;
  /** A request whose headers or body make no progress for this long is cut. */
  progressTimeoutMs: number;
  /**
   * Files and connections the process may have open at once: its soft limit unless set. Members'
   * connections get what the store, the files and the listener leave of it.
   */
  descriptors: number;
  /** Most connections one sender may hold open (a phone needs six at most). */
  connectionsPerAddress: number;
  /** On shutdown, connections still open after this long are cut. */
  shutdownGraceMs: number;
  smtp?: { url: string; from: string };
  tls?: { certPath: string; keyPath: string };
  scrypt: ScryptCost;
  hashing: Hashing;
  sessionTtlMs: number;
  codeTtlMs: number;
  /** How long a sign-up waits for its code before it lapses. */
  signUpTtlMs: number;
  codeMaxTries: number;
  limits: RateLimits;
  bodyLimit: number;
  /** Uploads are refused while the data folder's disk has less free space than this. */
  minFreeDiskBytes: number;
  /** Who sends pushes, for the push services: an https address or a mailto: one. */
  pushSubject: string;
  /** The schemes a device's push endpoint may have; real push services are https only. */
  pushEndpointSchemes: readonly string[];
  /** What a push endpoint's host resolves to, and where a push may connect: public addresses. */
  pushNetwork: PushNetwork;
  /** An answer that takes longer than this is logged (long polls excepted). */
  slowRequestMs: number;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  /** The hold timers of the long polls; injectable so tests can run them on a fake clock. */
  timers: Timers;
  log: LogSetting;
}

type Env = Record<string, string | undefined>;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const GIB = 1024 ** 3;

export const defaultLimits: RateLimits = {
  loginPerAccount: { max: 10, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 30, windowMs: 15 * MINUTE },
  loginPerDevice: { max: 10, windowMs: 15 * MINUTE },
  // 25 guesses a day at a six-digit code keep the odds below 1 in 10,000 a day.
  wrongCodesPerEmail: { max: 25, windowMs: 24 * 60 * MINUTE },
  codeMailsPerRecipient: { max: 5, windowMs: 60 * MINUTE },
  gamesPerMember: { max: 60, windowMs: 60 * MINUTE },
  codePerAddress: { max: 30, windowMs: 15 * MINUTE },
  verifyPerAddress: { max: 60, windowMs: MINUTE },
  signupPerAddress: { max: 10, windowMs: 60 * MINUTE },
  judgePerAddress: { max: 10, windowMs: 1000 },
  commentsPerMember: { max: 300, windowMs: DAY },
  photosPerMember: { max: 200, windowMs: DAY },
  photoBytesPerMember: { max: GIB, windowMs: DAY },
  friendRequestsPerMember: { max: 100, windowMs: 60 * MINUTE },
};

/** Logins a hashing thread may have waiting: a burst of some seconds at the default cost. */
export const QUEUED_PER_HASH_THREAD = 32;

/**
 * Each hash at the default cost takes 128 MiB while it runs: the threads of all the processes on
 * one machine together use each of its cores once, and no more.
 */
export function hashingFor(threads: number): Hashing {
  return { threads, queue: QUEUED_PER_HASH_THREAD * threads };
}

const coresPerProcess = (processes: number) =>
  Math.max(1, Math.floor(os.availableParallelism() / processes));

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

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function addressRange(value: string, name: string): string {
  const [address, prefix, ...rest] = value.split('/');
  const family = net.isIP(address);
  const widest = family === 4 ? 32 : 128;
  const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= widest);
  if (family === 0 || !prefixOk || rest.length > 0) {
    throw new Error(`${name} must list IP addresses or CIDR ranges, separated by commas`);
  }
  return value;
}

/** The push sender's contact: the public origin when it is https, else a mailbox on its host. */
function pushSubject(value: string | undefined, publicOrigin: string): string {
  if (value !== undefined) {
    if (!/^(https:|mailto:)/.test(value)) {
      throw new Error('TAVORIN_PUSH_SUBJECT must be an https: or mailto: address');
    }
    return value;
  }
  const url = new URL(publicOrigin);
  return url.protocol === 'https:' ? url.origin : `mailto:no-reply@${url.hostname}`;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('TAVORIN_DATABASE_URL must be a postgres:// address');
  }
  return value;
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
  const origins = list(env, 'TAVORIN_PUBLIC_ORIGIN');
  const publicOrigins = (origins.length > 0 ? origins : [`${scheme}://${shownHost}:${port}`]).map(
    (value) => origin(value, 'TAVORIN_PUBLIC_ORIGIN'),
  );
  const smtpUrl = text(env, 'TAVORIN_SMTP_URL');
  const mailFrom = text(env, 'TAVORIN_MAIL_FROM') ?? 'TAVORIN <no-reply@localhost>';
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'TAVORIN_DATA') ?? 'data'),
    databaseUrl: databaseUrl(text(env, 'TAVORIN_DATABASE_URL')),
    databaseConnections: integer(env, 'TAVORIN_DATABASE_CONNECTIONS', 20, 1, 1_000),
    publicOrigins,
    trustedProxies: list(env, 'TAVORIN_TRUSTED_PROXIES').map((value) =>
      addressRange(value, 'TAVORIN_TRUSTED_PROXIES'),
    ),
    staticDir: path.resolve(text(env, 'TAVORIN_STATIC') ?? 'dist'),
    pollHoldMs: integer(env, 'TAVORIN_POLL_HOLD_MS', 25_000, 1, 600_000),
    keepAliveHoldMs: integer(env, 'TAVORIN_KEEPALIVE_HOLD_MS', 4_000, 1, 600_000),
    heldPolls: integer(env, 'TAVORIN_HELD_POLLS', heldPollsForMemory(), 1, 100_000_000),
    presenceBatchMs: integer(env, 'TAVORIN_PRESENCE_BATCH_MS', 500, 0, 10_000),
    progressTimeoutMs: 30_000,
    descriptors: integer(env, 'TAVORIN_DESCRIPTORS', openFileLimit(), 256, 100_000_000),
    connectionsPerAddress: 256,
    shutdownGraceMs: 1_500,
    smtp: smtpUrl ? { url: smtpUrl, from: mailFrom } : undefined,
    tls,
    scrypt: defaultScrypt,
    hashing: hashingFor(
      integer(
        env,
        'TAVORIN_HASH_THREADS',
        coresPerProcess(integer(env, 'TAVORIN_PROCESSES', 1, 1, 1_000)),
        1,
        1_000,
      ),
    ),
    sessionTtlMs: 30 * 24 * 60 * MINUTE,
    codeTtlMs: 10 * MINUTE,
    signUpTtlMs: 24 * 60 * MINUTE,
    codeMaxTries: 5,
    limits: {
      ...defaultLimits,
      signupPerAddress: perAddress(env, 'signupPerAddress', 'TAVORIN_SIGNUPS_PER_HOUR'),
      loginPerAddress: perAddress(env, 'loginPerAddress', 'TAVORIN_LOGINS_PER_ADDRESS'),
      codePerAddress: perAddress(env, 'codePerAddress', 'TAVORIN_CODES_PER_ADDRESS'),
    },
    bodyLimit: 16 * 1024,
    minFreeDiskBytes: integer(env, 'TAVORIN_MIN_FREE_DISK_MB', 1024, 0, 1e9) * 1024 ** 2,
    pushSubject: pushSubject(text(env, 'TAVORIN_PUSH_SUBJECT'), publicOrigins[0]),
    pushEndpointSchemes: ['https:'],
    pushNetwork: publicNetwork,
    slowRequestMs: integer(env, 'TAVORIN_SLOW_REQUEST_MS', 2_000, 1, 600_000),
    now: () => Date.now(),
    timers: systemTimers,
    log: { level: text(env, 'TAVORIN_LOG_LEVEL') ?? 'info' },
  };
}

/**
 * An address limit whose count a setting may change, in its usual window: many members behind one
 * address (a school's network, a test run) need more than one person does.
 */
function perAddress(env: Env, name: keyof RateLimits, variable: string): RateLimit {
  const limit = defaultLimits[name];
  return { ...limit, max: integer(env, variable, limit.max, 1, 1e6) };
}

/** The service runs behind HTTPS when it terminates TLS itself or is published on https. */
export function behindHttps(config: ServiceConfig): boolean {
  return config.tls !== undefined || config.publicOrigins.some((o) => o.startsWith('https:'));
}
