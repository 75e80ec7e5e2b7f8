/*
 * Checks over a real TLS connection that cancelled HTTP/2 streams give up their held polls. Twenty
 * members each open a poll on one shared session; the hub's count must reach twenty, then fall to
 * zero after the cancels.
 */
import http2 from 'node:http2';
import { afterEach, expect, it, vi } from 'vitest';
import { defaultLimits } from '../config';
import { CookieJar, get, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { selfSignedCertificate } from '../test-support/tls';

let t: TestApp;
let session: http2.ClientHttp2Session | undefined;
afterEach(async () => {
  // Destroyed first, since an open session could keep the server's close waiting.
  session?.destroy();
  await t.app.close();
});

it('releases the held polls of HTTP/2 streams that the client cancels', async () => {
  // The long hold keeps polls from expiring during the test, and the raised sign-up limit admits
  // twenty members from one address.
  t = await testApp({
    tls: await selfSignedCertificate(),
    pollHoldMs: 60_000,
    limits: { ...defaultLimits, signupPerAddress: { max: 20, windowMs: 60_000 } },
  });
  const path = '/tavorin/games/points';
  // One poll per member: a device holds one poll of a chain at a time.
  const members: { jar: CookieJar; on: number }[] = [];
  // One after the other: each reads its code from the newest mail.
  for (let i = 0; i < 20; i++) {
    const { jar } = await signedInMember(t, `member${i}@example.org`);
    const answer = await get(t.app, `${path}?on=0`, jar);
    members.push({ jar, on: (JSON.parse(answer.body) as { on: number }).on });
  }
  const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
  session = http2.connect(address, { rejectUnauthorized: false });
  const hub = t.app.services.hub;

  // Each poll starts from the cursor just answered, so it finds no news and is held.
  const streams = members.map(({ jar, on }) => {
    const stream = session!.request({
      ':path': `${path}?on=${on}`,
      cookie: `session=${jar.get('session')}`,
    });
    // An 'error' event without a listener would be thrown and end the test.
    stream.on('error', () => {});
    return stream;
  });
  await vi.waitFor(() => expect(hub.held()).toBe(20));
  for (const stream of streams) stream.close(http2.constants.NGHTTP2_CANCEL);
  await vi.waitFor(() => expect(hub.held()).toBe(0));
});
