import { describe, expect, it } from 'vitest';
import { configFromEnv, defaultLimits } from './config';

describe('configFromEnv', () => {
  it.each([
    ['unset', undefined, defaultLimits.signupPerAddress.max],
    ['set', '250', 250],
  ])('sign-ups per address and hour, %s', (_name, value, max) => {
    const { limits } = configFromEnv({ TAVORIN_SIGNUPS_PER_HOUR: value });
    expect(limits.signupPerAddress).toEqual({ max, windowMs: 60 * 60_000 });
    expect(limits.loginPerAddress).toEqual(defaultLimits.loginPerAddress);
  });

  it('refuses a sign-up limit that is no positive whole number', () => {
    expect(() => configFromEnv({ TAVORIN_SIGNUPS_PER_HOUR: '0' })).toThrow(
      /TAVORIN_SIGNUPS_PER_HOUR/,
    );
  });
});
