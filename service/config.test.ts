/*
 * Checks how environment variables become service settings, passing just the variables under test
 * so that the rest take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultLimits } from './config';

describe('configFromEnv', () => {
  it.each([
    ['unset', undefined, defaultLimits.signupPerAddress.max],
    ['set', '250', 250],
  ])('sign-ups per address and hour, %s', (_name, value, max) => {
    const { limits } = configFromEnv({ TAVORIN_SIGNUPS_PER_HOUR: value });
    expect(limits.signupPerAddress).toEqual({ max, windowMs: 60 * 60_000 });
    // Overriding one limit must leave its neighbours alone.
    expect(limits.loginPerAddress).toEqual(defaultLimits.loginPerAddress);
  });

  it('refuses a sign-up limit that is no positive whole number', () => {
    // Zero is a whole number but lies below the minimum of 1; the pattern checks that the message
    // names the variable.
    expect(() => configFromEnv({ TAVORIN_SIGNUPS_PER_HOUR: '0' })).toThrow(
      /TAVORIN_SIGNUPS_PER_HOUR/,
    );
  });

  it('reads lists of public origins and trusted proxies', () => {
    const config = configFromEnv({
      TAVORIN_PUBLIC_ORIGIN: 'https://play.example.org/, https://m.example.org',
      TAVORIN_TRUSTED_PROXIES: '10.0.0.0/8, 192.0.2.7,2001:db8::/32',
    });
    // The trailing slash is gone because each entry is reduced to its URL origin.
    expect(config.publicOrigins).toEqual(['https://play.example.org', 'https://m.example.org']);
    expect(config.trustedProxies).toEqual(['10.0.0.0/8', '192.0.2.7', '2001:db8::/32']);
    expect(configFromEnv({}).trustedProxies).toEqual([]);
  });

  // A prefix of 33 is too wide for IPv4, which ends at 32, though an IPv6 address could have it.
  it.each([
    { name: 'a host name', value: 'proxy.example.org' },
    { name: 'a prefix too wide', value: '10.0.0.0/33' },
    { name: 'a malformed prefix', value: '10.0.0.0/8/1' },
  ])('refuses a trusted proxy given as $name', ({ value }) => {
    expect(() => configFromEnv({ TAVORIN_TRUSTED_PROXIES: value })).toThrow(
      /TAVORIN_TRUSTED_PROXIES/,
    );
  });
});
