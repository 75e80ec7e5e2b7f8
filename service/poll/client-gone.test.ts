/*
 * Checks for four poll routes that a connection closed before the handler runs leaves no waiter in
 * the hub. `clientGone` then gives null, and the waiter settles as gone while it is being
 * constructed.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { hangUpBeforeHandler } from '../test-support/hang-up';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

it.each([
  '/tavorin/members/stillonline',
  '/tavorin/games/points',
  '/tavorin/friends/friends',
  '/tavorin/friends/requests',
])('%s holds no waiter for a client that hung up before its handler ran', async (path) => {
  t = await testApp({ pollHoldMs: 60_000, keepAliveHoldMs: 60_000 });
  const sendAndHangUp = hangUpBeforeHandler(t);
  const { jar } = await signedInMember(t, 'member@example.org');
  const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
  const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
  const hub = t.app.services.hub;
  const hold = vi.spyOn(hub, 'hold');

  await sendAndHangUp(
    address,
    `GET ${path}?on=${on} HTTP/1.1\r\nCookie: session=${jar.get('session')}`,
  );
  // `held()` is 0 before the handler runs too, so the count means something only once `hold` was
  // called; the spy still runs the real method.
  await vi.waitFor(() => expect(hold).toHaveBeenCalled());
  expect(hub.held()).toBe(0);
});
