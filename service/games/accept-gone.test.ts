import { once } from 'node:events';
import net from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

it('an accept whose client hung up before its handler ran still wakes the accepter’s poll', async () => {
  t = await testApp({ pollHoldMs: 60_000 });
  let reached: () => void = () => {};
  const handled = new Promise<void>((resolve) => (reached = resolve));
  // A marked request reaches its handler only once its connection has closed.
  t.app.addHook('preHandler', async (request) => {
    if (request.headers['x-hang-up'] === undefined) return;
    reached();
    const socket = request.raw.socket;
    if (!socket.destroyed) await once(socket, 'close');
  });
  const ann = await signedInMember(t, 'a@example.org');
  const ben = await signedInMember(t, 'b@example.org');
  const { friends } = t.app.services;
  friends.accept(ben.id, friends.add(ann.id, ben.id));
  const created = await post(t.app, '/tavorin/games/create/', { player: String(ben.id) }, ann.jar);
  const [{ id }] = JSON.parse(created.body) as { id: number }[];
  const poll = async (on: number) =>
    JSON.parse((await get(t.app, `/tavorin/games/points?on=${on}`, ben.jar)).body) as {
      data: { id: number; status: number }[];
      on: number;
    };
  const held = poll((await poll(0)).on);
  await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(1));

  const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
  const body = `game=${id}`;
  const client = net.connect(Number(address.port), address.hostname);
  client.write(
    `POST /tavorin/games/accept/ HTTP/1.1\r\nHost: ${address.host}\r\n` +
      `Cookie: session=${ben.jar.get('session')}\r\nX-Hang-Up: 1\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
  );
  await handled;
  client.destroy();
  await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(0));
  expect((await held).data).toMatchObject([{ id, status: 0 }]);
});
