import { once } from 'node:events';
import net from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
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
  let reached: () => void = () => {};
  const handled = new Promise<void>((resolve) => (reached = resolve));
  // A marked request reaches its handler only once its connection has closed.
  t.app.addHook('preHandler', async (request) => {
    if (request.headers['x-hang-up'] === undefined) return;
    reached();
    const socket = request.raw.socket;
    if (!socket.destroyed) await once(socket, 'close');
  });
  const { jar } = await signedInMember(t, 'member@example.org');
  const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
  const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
  const hub = t.app.services.hub;
  const wait = vi.spyOn(hub, 'wait');

  const client = net.connect(Number(address.port), address.hostname);
  client.write(
    `GET ${path}?on=${on} HTTP/1.1\r\nHost: ${address.host}\r\n` +
      `Cookie: session=${jar.get('session')}\r\nX-Hang-Up: 1\r\n\r\n`,
  );
  await handled;
  client.destroy();
  await vi.waitFor(() => expect(wait).toHaveBeenCalled());
  expect(hub.held()).toBe(0);
});
