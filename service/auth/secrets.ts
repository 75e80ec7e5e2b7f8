import crypto from 'node:crypto';
import { CODE_CEILING, LOWEST_CODE } from '../../src/protocol/limits';
import type { ScryptCost } from '../config';
import type { HashPool } from './hash-pool';

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function scrypt(
  pool: HashPool,
  secret: string,
  salt: Buffer,
  cost: ScryptCost,
  knownDevice?: string,
) {
  // scrypt needs 128 * N * r bytes; leave headroom above that.
  const maxmem = 256 * cost.N * cost.r;
  return pool.scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem }, knownDevice);
}

/**
 * A self-describing hash: scrypt$N$r$p$salt$key, so the cost can rise later. Null when the pool
 * had no room for it.
 */
export async function hashSecret(
  pool: HashPool,
  secret: string,
  cost: ScryptCost,
): Promise<string | null> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(pool, secret, salt, cost);
  if (!key) return null;
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/**
 * Whether the secret hashes to the stored hash; null when the pool had no room to check. A
 * device known to the account has its check go ahead of the others'.
 */
export async function secretMatches(
  pool: HashPool,
  secret: string,
  stored: string,
  knownDevice?: string,
): Promise<boolean | null> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(pool, secret, salt, { N, r, p }, knownDevice);
  if (!key) return null;
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A random token for a cookie, and the form in which the database keeps it. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** Six digits, from the lowest code that the client lets through before sending. */
export function newCode(): string {
  return String(crypto.randomInt(LOWEST_CODE, CODE_CEILING));
}
