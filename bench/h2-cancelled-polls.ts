/**
 * Polls held over HTTP/2 whose client cancels the stream: how many are still held once every
 * cancel is in, and the heap before and after, with the heap of the idle service as the floor.
 * Prints figures; never fails on a number.
 *
 *   node --expose-gc --import tsx bench/h2-cancelled-polls.ts [streams]
 */
import http2 from 'node:http2';
import { get, signedInMember, testApp } from '../service/test-support/test-app';
import { selfSignedCertificate } from '../service/test-support/tls';

const STREAMS = Number(process.argv[2] ?? 30_000);
const BATCH = 500;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');
const heapMib = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const t = await testApp({
  tls: await selfSignedCertificate(),
  log: false,
  now: () => Date.now(),
  pollHoldMs: 25_000,
});
const { jar } = await signedInMember(t, 'member@example.org');
const path = '/tavorin/games/points';
const { on } = JSON.parse((await get(t.app, `${path}?on=0`, jar)).body) as { on: number };
const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
const hub = t.app.services.hub;
let sessionsLost = 0;
const connect = () =>
  http2.connect(address, { rejectUnauthorized: false }).on('error', () => (sessionsLost += 1));
let session = connect();
const headers = { ':path': `${path}?on=${on}`, cookie: `session=${jar.get('session')}` };

const floor = heapMib();
const started = Date.now();
for (let sent = 0; sent < STREAMS; sent += BATCH) {
  if (session.destroyed || session.closed) session = connect();
  const streams = Array.from({ length: BATCH }, () =>
    session.request(headers).on('error', () => {}),
  );
  while (hub.held() < BATCH && !session.destroyed)
    await new Promise((resolve) => setImmediate(resolve));
  for (const stream of streams) stream.close(http2.constants.NGHTTP2_CANCEL);
}
// Client and service share this process, so the last cancels take a moment to be read.
const cancelled = Date.now();
while (hub.held() > 0 && Date.now() - cancelled < 20000) await settle();
const held = hub.held();
const drainMs = Date.now() - cancelled;
const after = heapMib();
console.log(`${STREAMS} cancelled HTTP/2 polls in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(
  `held ${drainMs} ms after the last cancel: ${held} (must be 0); ` +
    `sessions the service closed for too many resets: ${sessionsLost}`,
);
console.log(`heap: ${after.toFixed(1)} MiB after, ${floor.toFixed(1)} MiB idle (floor)`);
session.destroy();
await t.app.close();
