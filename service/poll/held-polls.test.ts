/*
 * These tests run held polls through the whole test app, from a signed-in member's request to the
 * answer it gets. Each test puts its own app in the shared `t`, which is closed afterwards, so
 * `held` and `keepAlive` work only once `t` is set. Requests are left unawaited while held, the
 * hub's count shows when one is in place, and advancing the app by the hold time lets it finish.
 */
import { once } from 'node:events';
import http2 from 'node:http2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { selfSignedCertificate } from '../test-support/tls';
import { BYTES_PER_HELD_POLL, heldPollsForMemory } from './held-poll-ceiling';

let t: TestApp;
afterEach(async () => t.app.close());

const held = () => t.app.services.hub.held();

/** A member's keep-alive, sent with the cursor it was last answered. */
async function keepAlive(email: string) {
  const { jar } = await signedInMember(t, email);
  const path = '/tavorin/members/stillonline';
  // A cursor of 0 is never held, so this first call answers at once and gives the cursor that
  // later polls wait on.
  const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
  return () => get(t.app, `${path}?on=${on}`, jar);
}

describe('held polls', () => {
  it('beyond the ceiling, are answered 503 with Retry-After and never held', async () => {
    t = await testApp({ heldPolls: 1 });
    const first = await keepAlive('first@example.org');
    const second = await keepAlive('second@example.org');
    const holding = first();
    // Without this wait the second member's poll could reach the hub first and take the only
    // place.
    await vi.waitFor(() => expect(held()).toBe(1));
    const refused = await second();
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([503, '5']);
    expect(held()).toBe(1);
    await t.advance(t.config.keepAliveHoldMs);
    expect((await holding).statusCode).toBe(200);
  });

  it('from the same device, end the older with its usual answer when polled again', async () => {
    t = await testApp({ heldPolls: 1 });
    const poll = await keepAlive('member@example.org');
    const older = poll();
    await vi.waitFor(() => expect(held()).toBe(1));
    // The hub is full, so `makeWay` ends this device's older poll before the ceiling is checked:
    // the count goes from 1 to 0 and back to 1, with no 503.
    const newer = poll();
    const answer = await older;
    expect(answer.statusCode).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ data: { id: expect.any(Number) } });
    await vi.waitFor(() => expect(held()).toBe(1));
    await t.advance(t.config.keepAliveHoldMs);
    expect((await newer).statusCode).toBe(200);
  });

  it('over HTTP/2, at most 100 at once on one connection', async () => {
    t = await testApp({ tls: await selfSignedCertificate() });
    const session = http2.connect(await t.app.listen({ host: '127.0.0.1', port: 0 }), {
      rejectUnauthorized: false,
    });
    const [settings] = (await once(session, 'remoteSettings')) as [http2.Settings];
    session.destroy();
    expect(settings.maxConcurrentStreams).toBe(100);
  });

  it('may by default take half the heap the process may grow to', () => {
    // Half of 4 GiB is 2 GiB, which at 8 KiB a poll gives 262,144 polls.
    expect(heldPollsForMemory(4 * 2 ** 30)).toBe((2 * 2 ** 30) / BYTES_PER_HELD_POLL);
  });
});
