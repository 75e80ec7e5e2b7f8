/*
 * Checks how configFromEnv turns environment variables into settings: the limits per address, the
 * lists of origins and proxies, and the hashing threads with their queue. Each case passes a small
 * object instead of the real environment, so the variables of the machine running the tests have
 * no effect.
 */
import os from 'node:os';
import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultLimits, QUEUED_PER_HASH_THREAD } from './config';

describe('configFromEnv', () => {
  const addressLimits = [
    ['TAVORIN_SIGNUPS_PER_HOUR', 'signupPerAddress'],
    ['TAVORIN_LOGINS_PER_ADDRESS', 'loginPerAddress'],
    ['TAVORIN_CODES_PER_ADDRESS', 'codePerAddress'],
  ] as const;

  it.each(addressLimits)('%s sets %s alone, in its usual window', (variable, limit) => {
    expect(configFromEnv({}).limits[limit]).toEqual(defaultLimits[limit]);
    const { limits } = configFromEnv({ [variable]: '250' });
    expect(limits[limit]).toEqual({ ...defaultLimits[limit], max: 250 });
    // The other address limits must keep their defaults, which catches a variable wired to the
    // wrong limit.
    for (const [, other] of addressLimits) {
      if (other !== limit) expect(limits[other]).toEqual(defaultLimits[other]);
    }
  });

  it.each(addressLimits)('refuses a %s that is no positive whole number', (variable) => {
    // Zero lies just below the smallest accepted value, 1, and the error has to name the variable
    // at fault.
    expect(() => configFromEnv({ [variable]: '0' })).toThrow(new RegExp(variable));
  });

  it('reads lists of public origins and trusted proxies', () => {
    const config = configFromEnv({
      TAVORIN_PUBLIC_ORIGIN: 'https://play.example.org/, https://m.example.org',
      TAVORIN_TRUSTED_PROXIES: '10.0.0.0/8, 192.0.2.7,2001:db8::/32',
    });
    // The trailing slash is gone because each entry is reduced to its origin, and the space after
    // the comma is trimmed.
    expect(config.publicOrigins).toEqual(['https://play.example.org', 'https://m.example.org']);
    expect(config.trustedProxies).toEqual(['10.0.0.0/8', '192.0.2.7', '2001:db8::/32']);
    expect(configFromEnv({}).trustedProxies).toEqual([]);
  });

  it.each([
    { name: 'a host name', value: 'proxy.example.org' },
    { name: 'a prefix too wide', value: '10.0.0.0/33' },
    { name: 'a malformed prefix', value: '10.0.0.0/8/1' },
  ])('refuses a trusted proxy given as $name', ({ value }) => {
    expect(() => configFromEnv({ TAVORIN_TRUSTED_PROXIES: value })).toThrow(
      /TAVORIN_TRUSTED_PROXIES/,
    );
  });

  // Expected threads follow the machine's cores. With 8 cores and 16 processes the share is 0.5,
  // floored to 0 and raised to 1. An explicit 3 wins over the process count and gives a queue of
  // 96.
  it.each([
    { name: 'a thread per core by default', env: {}, threads: os.availableParallelism() },
    {
      name: 'the cores shared among the processes on the machine',
      env: { TAVORIN_PROCESSES: String(os.availableParallelism() * 2) },
      threads: 1,
    },
    {
      name: 'the threads set',
      env: { TAVORIN_HASH_THREADS: '3', TAVORIN_PROCESSES: '8' },
      threads: 3,
    },
  ])('hashes on $name, each with its share of the queue', ({ env, threads }) => {
    expect(configFromEnv(env).hashing).toEqual({
      threads,
      queue: QUEUED_PER_HASH_THREAD * threads,
    });
  });
});
