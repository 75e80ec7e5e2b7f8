/*
 * Tests the keep-alive poll through the service's own HTTP routes. Each test puts its app in the
 * shared `t`, which the hook closes, and takes a cursor from the member's first answer. A request
 * with that cursor stays held in the hub until the record changes, the hold runs out, the client
 * leaves or the app closes. The hub's count of held polls shows when the request has arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { request } from 'undici';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

const URL = '/tavorin/members/stillonline';
const held = () => t.app.services.hub.held();

/** Signs a member in and takes the keep-alive's first answer, whose cursor then holds. */
async function member() {
  const signed = await signedInMember(t, 'member@example.org');
  const first = JSON.parse((await get(t.app, `${URL}?on=0`, signed.jar)).body);
  return { ...signed, on: first.on as number };
}

describe('members/stillonline', () => {
  it('holds for the keep-alive hold without news, then answers the record', async () => {
    t = await testApp({ keepAliveHoldMs: 4_000 });
    const { id, jar, on } = await member();
    let settled = false;
    const answer = get(t.app, `${URL}?on=${on}`, jar).finally(() => (settled = true));
    await vi.waitFor(() => expect(held()).toBe(1));
    // One millisecond short of the 4,000 the poll must still be open. Advancing before it was
    // counted as held could start its hold late and let it outlast both steps.
    await t.advance(3_999);
    expect(settled).toBe(false);
    await t.advance(1);
    const body = JSON.parse((await answer).body);
    expect(body.data.id).toBe(id);
    expect(body.on).toBeGreaterThanOrEqual(on);
  });

  it('wakes at once on a change of the own record, not on the own presence refresh', async () => {
    t = await testApp({ keepAliveHoldMs: 60_000 });
    const { id, jar, on } = await member();
    const answer = get(t.app, `${URL}?on=${on}`, jar);
    await vi.waitFor(() => expect(held()).toBe(1));

    // Five seconds stay inside the 60-second hold but move the last-seen time, which counts whole
    // seconds.
    await t.advance(5_000);
    const refresh = JSON.parse((await get(t.app, `${URL}?on=0`, jar)).body);
    expect(refresh.data.lastvisite).toBe(Math.floor(t.config.now() / 1000));
    expect(held()).toBe(1);

    expect(await t.app.services.members.updateProfile(id, { photo: 'new-photo.jpg' })).toBe(true);
    const body = JSON.parse((await answer).body);
    expect(body.data.photo).toBe('new-photo.jpg');
    expect(body.on).toBeGreaterThan(on);
    expect(held()).toBe(0);

    // The answered cursor holds again; an earlier one answers at once with the change.
    const again = get(t.app, `${URL}?on=${body.on}`, jar);
    await vi.waitFor(() => expect(held()).toBe(1));
    expect(JSON.parse((await get(t.app, `${URL}?on=${on}`, jar)).body).data.photo).toBe(
      'new-photo.jpg',
    );
    // Closing answers the poll still held, so `again` settles without its hold running out.
    await t.app.close();
    expect(JSON.parse((await again).body).data.id).toBe(id);
  });

  it('releases the held poll of a client that goes away', async () => {
    t = await testApp({ keepAliveHoldMs: 60_000 });
    const { jar, on } = await member();
    // A client can only drop its connection over a real socket, so this test listens on a free
    // port.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const controller = new AbortController();
    const cookie = `session=${jar.get('session')}`;
    const pending = request(`${address}${URL}?on=${on}`, {
      headers: { cookie },
      signal: controller.signal,
    }).catch((error: Error) => error.name);
    await vi.waitFor(() => expect(held()).toBe(1));
    controller.abort();
    expect(await pending).toBe('AbortError');
    // The client's promise settles before the server notices the closed connection, so the count
    // has to be waited for.
    await vi.waitFor(() => expect(held()).toBe(0));
  });
});
