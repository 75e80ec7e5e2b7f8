/*
 * Checks over real sockets that the cap on the whole process refuses only the connections that
 * come in beyond it. serviceForTwo starts a service with room for two and returns what a member's
 * requests need. Each test then opens three connections in order, so that the last is the one
 * refused, and uses the earlier ones afterwards to see that they still work. The service and the
 * raw sockets are shared with the cleanup that runs after each test.
 */
import { once } from 'node:events';
import http2 from 'node:http2';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { selfSignedCertificate } from '../test-support/tls';
import { RESERVED_DESCRIPTORS } from './descriptor-limit';

let t: TestApp;
const sockets: net.Socket[] = [];
afterEach(async () => {
  // Sockets go before the service, whose close could otherwise wait on a connection still in use.
  // splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await t.app.close();
});

/** A service whose descriptors leave room for two members' connections. */
async function serviceForTwo(overrides = {}) {
  // The ceiling comes to (128 + 4 + 2) - 128 - 4 = 2 connections.
  const databaseConnections = 4;
  t = await testApp({
    descriptors: RESERVED_DESCRIPTORS + databaseConnections + 2,
    databaseConnections,
    pollHoldMs: 60_000,
    ...overrides,
  });
  const { jar } = await signedInMember(t, 'member@example.org');
  const cookie = Object.entries(jar.header())
    .map(([name, value]) => `${name}=${value}`)
    .join('; ');
  const path = '/tavorin/games/points';
  // A poll from the current cursor has nothing newer to return, so the service holds it; one from
  // 0 is answered at once.
  const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
  return { cookie, heldPath: `${path}?on=${on}` };
}

async function connected(address: URL): Promise<net.Socket> {
  const socket = net.connect({ port: Number(address.port), host: address.hostname });
  // An 'error' event without a listener would be thrown and end the run.
  socket.on('error', () => {});
  sockets.push(socket);
  await once(socket, 'connect');
  return socket;
}

/**
 * With no Connection header, HTTP/1.1 keeps the connection open, so it is the service that ends a
 * refused one.
 */
const request = (path: string, cookie: string) =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`;

/** What the service sent on the socket until it closed it, or until `until` matched. */
function received(socket: net.Socket, until?: RegExp): Promise<string> {
  let text = '';
  return new Promise((resolve) => {
    socket.on('data', (chunk) => {
      text += String(chunk);
      if (until?.test(text)) resolve(text);
    });
    // A connection cut without an answer gives an empty string, which fails the status match.
    socket.once('close', () => resolve(text));
  });
}

describe('connections beyond what the descriptors allow', () => {
  it('are answered 503 with Retry-After and closed, while a held poll and the store go on', async () => {
    const { cookie, heldPath } = await serviceForTwo();
    const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
    const polling = await connected(address);
    const pollAnswer = received(polling, /\r\n\r\n\{.*\}$/s);
    polling.write(request(heldPath, cookie));
    await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(1));
    const other = await connected(address);

    const beyond = await connected(address);
    beyond.write(request('/tavorin/members/stillonline?on=0', cookie));
    // Resolves only once the service has closed the connection.
    const refusal = await received(beyond);
    expect(refusal).toMatch(/^HTTP\/1\.1 503 /);
    expect(refusal).toMatch(/\r\nretry-after: 5\r\n/i);

    other.write(request('/tavorin/members/stillonline?on=0', cookie));
    expect(await received(other, /\r\n\r\n\{.*\}$/s)).toMatch(/^HTTP\/1\.1 200 /);
    // Runs out the 60-second hold, so the poll held since before the refusal gets its answer.
    await t.advance(60_000);
    expect(await pollAnswer).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('over HTTP/2, are answered 503 with Retry-After and sent away', async () => {
    const { cookie } = await serviceForTwo({ tls: await selfSignedCertificate() });
    const origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const sessions: http2.ClientHttp2Session[] = [];
    // In turn, so that the third is the one beyond.
    for (let i = 0; i < 3; i++) {
      const session = http2.connect(origin, { rejectUnauthorized: false });
      session.on('error', () => {});
      await once(session, 'connect');
      sessions.push(session);
    }
    const ask = async (session: http2.ClientHttp2Session) => {
      const stream = session.request({ ':path': '/tavorin/members/stillonline?on=0', cookie });
      stream.on('error', () => {});
      const [headers] = (await once(stream, 'response')) as [http2.IncomingHttpHeaders];
      // The body has to be drained, or the stream would not end.
      stream.resume();
      return headers;
    };
    for (const session of sessions.slice(0, 2)) expect((await ask(session))[':status']).toBe(200);
    // Listened for before asking, since the GOAWAY may arrive before the answer has been looked
    // at.
    const sentAway = once(sessions[2], 'goaway');
    const refused = await ask(sessions[2]);
    expect([refused[':status'], refused['retry-after']]).toEqual([503, '5']);
    await sentAway;
    expect((await ask(sessions[0]))[':status']).toBe(200);
    for (const session of sessions) session.destroy();
  });
});
