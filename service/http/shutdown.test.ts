/*
 * Closes the app over real HTTP/2 while a client polls without pause, and checks that the client
 * is told with a GOAWAY, that its held poll is answered and that `close` returns.
 */
import http2 from 'node:http2';
import { expect, it } from 'vitest';
import { get, signedInMember, testApp } from '../test-support/test-app';
import { selfSignedCertificate } from '../test-support/tls';

it('sends every HTTP/2 session its GOAWAY on close and ends while a client keeps polling', async () => {
  const t = await testApp({ tls: await selfSignedCertificate(), pollHoldMs: 60_000 });
  const { jar } = await signedInMember(t, 'member@example.org');
  const path = '/tavorin/games/points';
  const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
  const session = http2.connect(await t.app.listen({ host: '127.0.0.1', port: 0 }), {
    rejectUnauthorized: false,
  });
  session.on('error', () => {});
  // Subscribed before the close, or the frame could arrive unheard.
  const goaway = new Promise<void>((resolve) => session.once('goaway', () => resolve()));
  const answers: number[] = [];
  const poll = () => {
    const stream = session.request({
      ':path': `${path}?on=${on}`,
      cookie: `session=${jar.get('session')}`,
    });
    stream.on('response', (headers) => answers.push(Number(headers[':status'])));
    stream.on('error', () => {});
    stream.resume();
    // A client that polls again at once, as the phone does.
    stream.on('end', () => {
      if (!session.closed && !session.destroyed) poll();
    });
  };
  poll();
  // Closing before the hub holds the poll would test an idle session instead.
  await new Promise<void>((resolve) => {
    const check = () => (t.app.services.hub.held() > 0 ? resolve() : setTimeout(check, 5));
    check();
  });

  await t.app.close();
  await goaway;
  // The first poll was being held when the close began, and must finish normally rather than be
  // cut.
  expect(answers[0]).toBe(200);
  session.destroy();
});
