/*
 * Sends e-mail checks to an app that allows one per address key, and reads from the second answer
 * whether two senders were counted together. The first check uses up the allowance, so the second
 * answers -429 under the same key and 0 under another. Each case builds its own app, so no count
 * carries over from the case before.
 */
import { afterEach, expect, it } from 'vitest';
import { defaultLimits } from '../config';
import { testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

/**
 * The body is a bare integer as text, so the helper returns it as a number. Without `forwardedFor`
 * the header is left out altogether instead of being sent empty.
 */
const check = async (t: TestApp, remoteAddress: string, forwardedFor?: string) =>
  Number(
    (
      await t.app.inject({
        method: 'POST',
        url: '/tavorin/auth/verify',
        payload: 'e=a%40example.org&s=v',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
        remoteAddress,
      })
    ).body,
  );

const oneCheckPerAddress = { ...defaultLimits, verifyPerAddress: { max: 1, windowMs: 60_000 } };

it.each([
  {
    name: 'two hosts of one IPv6 /64',
    first: '2001:db8:1:2::a',
    second: '2001:db8:1:2:f:1:2:3',
    shared: true,
  },
  {
    name: 'one /64 spelled two ways',
    first: '2001:db8:0:0::1',
    second: '2001:0db8:0000:0000:1::',
    shared: true,
  },
  {
    name: 'neighbouring IPv6 /64s',
    first: '2001:db8:1:2::a',
    second: '2001:db8:1:3::a',
    shared: false,
  },
  {
    name: 'an IPv4 address, plain and mapped',
    first: '192.0.2.7',
    second: '::ffff:192.0.2.7',
    shared: true,
  },
  { name: 'two IPv4 addresses', first: '192.0.2.7', second: '192.0.2.8', shared: false },
])('the address limit counts $name as one sender: $shared', async ({ first, second, shared }) => {
  t = await testApp({ limits: oneCheckPerAddress });
  // The awaits inside the array run one after the other, so `first` is certain to be the check
  // that takes the single attempt.
  expect([await check(t, first), await check(t, second)]).toEqual([0, shared ? -429 : 0]);
});

it.each([
  { name: 'from a trusted proxy counts the forwarded address', proxy: '10.1.2.3', shared: false },
  { name: 'from anyone else counts the sender', proxy: '192.0.2.50', shared: true },
])('a forwarded address $name', async ({ proxy, shared }) => {
  t = await testApp({ limits: oneCheckPerAddress, trustedProxies: ['10.0.0.0/8'] });
  // Both checks come from the same `proxy`, so only the forwarded address can tell them apart.
  const answers = [await check(t, proxy, '198.51.100.1'), await check(t, proxy, '198.51.100.2')];
  expect(answers).toEqual([0, shared ? -429 : 0]);
});
