/*
 * Checks that a limit already reached survives a flood of requests for other recipients or
 * accounts. Each test starts an app whose `limiterKeys` is 8, uses up one limit, sends 40 junk
 * requests and then tries the first key again. That last try comes from an unused address, so a
 * limit kept per address cannot be what stops it.
 */
import { afterEach, expect, it } from 'vitest';
import {
  CookieJar,
  mailCount,
  signedInMember,
  signUpFields,
  testApp,
  type TestApp,
} from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

/** Far fewer keys than the junk below, so a limiter in memory would forget the first ones. */
const KEYS = 8;
const JUNK = 40;

/**
 * Posts a form with an empty jar, so no request carries a cookie from an earlier one; the body is
 * a bare integer such as -429.
 */
async function from(address: string, url: string, fields: Record<string, string>) {
  const jar = new CookieJar();
  const response = await t.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return Number(jar.take(response).body);
}

const junkAddress = (i: number) => `203.0.113.${i + 1}`;

it('keeps a recipient at the mail cap after a flood of sign-ups for other recipients', async () => {
  t = await testApp({ limiterKeys: KEYS });
  for (let i = 1; i <= 5; i++)
    await from(`192.0.2.${i}`, '/tavorin/auth/add', signUpFields('prey@example.org'));
  for (let i = 0; i < JUNK; i++)
    await from(junkAddress(i), '/tavorin/auth/add', signUpFields(`junk${i}@example.org`));
  const mails = await mailCount(t.config);
  // All five sign-ups for the recipient were mailed, so the cap starts with the sixth.
  expect(mails).toBe(5 + JUNK);
  await from('198.51.100.7', '/tavorin/auth/add', signUpFields('prey@example.org'));
  expect(await mailCount(t.config)).toBe(mails);
});

it('keeps a locked account locked after a flood of logins for other accounts', async () => {
  t = await testApp({ limiterKeys: KEYS });
  await signedInMember(t, 'owner@example.org');
  const { max } = t.config.limits.loginPerAccount;
  for (let i = 0; i < max; i++)
    await from(`192.0.2.${i + 1}`, '/tavorin/auth/login', {
      lemail: 'owner@example.org',
      lpass: 'nope-1',
    });
  // The right password, so only the lock can refuse it.
  const owner = { lemail: 'owner@example.org', lpass: 'secret-1' };
  expect(await from('198.51.100.7', '/tavorin/auth/login', owner)).toBe(-429);
  for (let i = 0; i < JUNK; i++)
    await from(junkAddress(i), '/tavorin/auth/login', {
      lemail: `junk${i}@example.org`,
      lpass: 'nope-1',
    });
  expect(await from('198.51.100.8', '/tavorin/auth/login', owner)).toBe(-429);
});
