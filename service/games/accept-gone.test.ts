/*
 * Sends an accept over a real connection that the client drops before the handler runs, and checks
 * that the accepter's games poll, already held, is answered all the same. The invitation, the poll
 * and its cursor are set up first through ordinary requests.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { hangUpBeforeHandler } from '../test-support/hang-up';
import { befriend } from '../test-support/store-shortcuts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

it('an accept whose client hung up before its handler ran still wakes the accepter’s poll', async () => {
  // A long hold, so that an answer means the poll was woken and did not just run out.
  t = await testApp({ pollHoldMs: 60_000 });
  const sendAndHangUp = hangUpBeforeHandler(t);
  const ann = await signedInMember(t, 'a@example.org');
  const ben = await signedInMember(t, 'b@example.org');
  await befriend(t, ann.id, ben.id);
  const created = await post(t.app, '/tavorin/games/create/', { player: String(ben.id) }, ann.jar);
  const [{ id }] = JSON.parse(created.body) as { id: number }[];
  const poll = async (on: number) =>
    JSON.parse((await get(t.app, `/tavorin/games/points?on=${on}`, ben.jar)).body) as {
      data: { id: number; status: number }[];
      on: number;
    };
  const held = poll((await poll(0)).on);
  await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(1));

  // Hanging up needs a real socket; port 0 lets the system pick a free one.
  const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
  const body = `game=${id}`;
  await sendAndHangUp(
    address,
    `POST /tavorin/games/accept/ HTTP/1.1\r\nCookie: session=${ben.jar.get('session')}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}`,
    body,
  );
  // No response comes back to wait for, so the held count falling to 0 is the sign that the accept
  // took effect.
  await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(0));
  expect((await held).data).toMatchObject([{ id, status: 0 }]);
});
