/*
 * Checks cookie reading and writing against a fake platform with a set cookie text and clock.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { getCookie, setCookie } from './cookies';

// An empty value gives "", an absent name undefined, and `xuser` must not pass for `user`.
describe('getCookie', () => {
  it.each([
    ['xuser=5; user=7', '7'],
    ['user=', ''],
    ['theme=dark', undefined],
    ['', undefined],
    ['user=3; user=4', '3'],
    ['a=1;   user=8', '8'],
  ])('in %j finds %j', (text, value) => {
    expect(getCookie(new FakePlatform({ cookies: text }).cookies, 'user')).toBe(value);
  });
});

describe('setCookie', () => {
  it('writes the entry unencoded with an expiry exactly the days ahead', () => {
    // Months count from 0, so this is 22 December.
    const platform = new FakePlatform({ now: Date.UTC(2026, 11, 22, 22, 30, 5) });
    setCookie(platform.cookies, platform.clock, 'user', '15', 30);
    expect(platform.cookies.written).toEqual(['user=15; expires=Thu, 21 Jan 2027 22:30:05 GMT']);
  });
});
