/*
 * Tests the connection limits from the client's side: stalled requests are cut, slow or
 * deliberately held ones are not, and a sender beyond its cap is refused. Stalls need real
 * connections, so they are played over raw sockets and an HTTP/2 session; the forwarded-address
 * case is injected. Tests leave their app in `t` and raw sockets in `sockets` for the shared
 * teardown.
 */
import { once } from 'node:events';
import http2 from 'node:http2';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { selfSignedCertificate } from '../test-support/tls';

let t: TestApp;
const sockets: net.Socket[] = [];
// Sockets go first, so that none is still open while the app closes; splice(0) also empties the
// list for the next test.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.app.close();
});

/**
 * Port 0 lets the system pick a free port, so the address is known only from what listen returns.
 * Overrides come last and can replace the 300 ms.
 */
async function listening(overrides = {}) {
  t = await testApp({ progressTimeoutMs: 300, ...overrides });
  return new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
}

function connect(address: URL, localAddress = '127.0.0.1'): net.Socket {
  const socket = net.connect({ port: Number(address.port), host: address.hostname, localAddress });
  // An 'error' event without a listener is thrown, so a reset on a socket nobody is waiting for
  // would fail the run.
  socket.on('error', () => {});
  sockets.push(socket);
  return socket;
}

/** Everything the service sent until it closed the connection. */
async function untilClosed(socket: net.Socket): Promise<string> {
  let text = '';
  socket.on('data', (chunk) => (text += String(chunk)));
  await once(socket, 'close');
  return text;
}

/**
 * Only the head: the caller sends the body, and `length` may promise more than comes. `Connection:
 * close` ends the connection after the answer, which `untilClosed` waits for.
 */
const form = (length: number) =>
  'POST /tavorin/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe('stalled requests', () => {
  it.each([
    { name: 'headers that stop half-way', sent: 'POST /tavorin/auth/login HTTP/1.1\r\nHost: x' },
    { name: 'a connection that sends nothing', sent: '' },
    { name: 'a body that stops half-way', sent: `${form(40)}lemail=a%40b.org` },
  ])('cuts $name', async ({ sent }) => {
    const socket = connect(await listening());
    socket.write(sent);
    const answer = await untilClosed(socket);
    // The close itself is the main proof: without a cut the wait above would time out. An error
    // answer before it is allowed, and so is none.
    expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('cuts a body that stops half-way over HTTP/2', async () => {
    t = await testApp({ progressTimeoutMs: 300, tls: await selfSignedCertificate() });
    const session = http2.connect(await t.app.listen({ host: '127.0.0.1', port: 0 }), {
      rejectUnauthorized: false,
    });
    session.on('error', () => {});
    const stream = session.request({
      ':method': 'POST',
      ':path': '/tavorin/auth/login',
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': '40',
    });
    stream.on('error', () => {});
    // 16 of the 40 announced bytes, then silence.
    stream.write('lemail=a%40b.org');
    await once(stream, 'close');
    expect(stream.rstCode).toBe(http2.constants.NGHTTP2_CANCEL);
    // Only the stream was reset; the session is not in `sockets`, so the teardown would miss it.
    session.destroy();
  });

  it('lets a slow body go on while it keeps coming', async () => {
    const socket = connect(await listening());
    const body = 'lemail=a%40b.org&lpass=secret-1';
    socket.write(form(body.length));
    const answer = untilClosed(socket);
    // 31 characters sent 60 ms apart take about 1.9 s, six times the 300 ms limit, though no
    // single gap comes near it.
    for (const char of body) {
      await new Promise((resolve) => setTimeout(resolve, 60));
      socket.write(char);
    }
    expect(await answer).toMatch(/^HTTP\/1\.1 200[\s\S]*\r\n\r\n-1$/);
  });

  it('never cuts a held poll, however long it is held', async () => {
    const address = await listening({ pollHoldMs: 60_000 });
    const { jar } = await signedInMember(t, 'member@example.org');
    const path = '/tavorin/games/points';
    // `on=0` is answered at once with the current `on`; asking again with that value finds nothing
    // newer and is held.
    const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
    const socket = connect(address);
    socket.write(
      `GET ${path}?on=${on} HTTP/1.1\r\nHost: x\r\nCookie: session=${jar.get('session')}\r\nConnection: close\r\n\r\n`,
    );
    const answer = untilClosed(socket);
    // The clock may move only once the poll is held, or the hold would start after the jump.
    await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(1));
    // Held in real time well past the cut of a stalled body, then to the end of its hold.
    await new Promise((resolve) => setTimeout(resolve, 900));
    await t.advance(60_000);
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('open connections per sender', () => {
  it('refuses a sender beyond the cap, and nobody else', async () => {
    // The long progress limit keeps the silent sockets from being cut as stalled during the test.
    const address = await listening({ connectionsPerAddress: 3, progressTimeoutMs: 30_000 });
    const held = [connect(address), connect(address), connect(address)];
    await Promise.all(held.map((socket) => once(socket, 'connect')));
    const refused = connect(address);
    await untilClosed(refused);
    const other = connect(address, '127.0.0.2');
    other.write('GET /tavorin/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await untilClosed(other)).toMatch(/\r\n\r\n-20$/);
    expect(held.every((socket) => !socket.destroyed)).toBe(true);
  });

  it('behind a trusted proxy, counts the open requests of each forwarded address', async () => {
    t = await testApp({
      connectionsPerAddress: 1,
      trustedProxies: ['10.0.0.0/8'],
      pollHoldMs: 60_000,
    });
    const path = '/tavorin/games/points';
    // Each address with a member of its own: a device holds one poll of a chain at a time.
    const pollOf = async (email: string) => {
      const { jar } = await signedInMember(t, email);
      const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
      return (forwarded: string) =>
        t.app.inject({
          url: `${path}?on=${on}`,
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': forwarded },
          cookies: jar.header(),
        });
    };
    const [first, second] = [await pollOf('first@example.org'), await pollOf('second@example.org')];
    // Not awaited: the answer comes only when the hold ends, 60 s away on the service's clock.
    void first('198.51.100.1');
    await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(1));
    const refused = await second('198.51.100.1');
    expect([refused.statusCode, refused.body]).toEqual([429, '-429']);
    void second('198.51.100.2');
    await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(2));
  });
});
