/*
 * Tests web push from the outside: members subscribe devices and cause notices through the app's
 * HTTP routes, and a fake push service on the same machine records what reaches it. beforeEach
 * gives each test a new app, a new fake service and two signed-in members, shared through the
 * variables at the top. The device keys stay with the test, so it can open the encrypted bodies
 * and compare their text. Delivery runs beside the request that caused it, so tests await the
 * sender's settled() before they look at what arrived.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PointId } from '../../src/game/rules';
import { PushPaths } from '../../src/protocol/push';
import { buildApp } from '../app';
import { route } from '../http/api-path';
import { fakePushService, pushDevice } from '../test-support/fake-push';
import { gameAction, tap } from '../test-support/game-taps';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

type Member = Awaited<ReturnType<typeof signedInMember>>;

let t: TestApp;
let pushes: Awaited<ReturnType<typeof fakePushService>>;
let ann: Member;
let ben: Member;

beforeEach(async () => {
  pushes = await fakePushService();
  // The fake push service speaks plain HTTP on this machine; real ones are https only.
  t = await testApp({ pushEndpointSchemes: ['https:', 'http:'] });
  ann = await signedInMember(t, 'ann@example.org', { fname: 'Ann', lname: 'Archer' });
  ben = await signedInMember(t, 'ben@example.org', { fname: 'Ben', lname: 'Baker' });
});
afterEach(async () => {
  await t.app.close();
  await pushes.close();
});

/**
 * Resolves with the route's integer: 1 when the subscription was kept, -1 when it was refused.
 */
const subscribeWith = async (member: Member, fields: Record<string, string>) =>
  Number((await post(t.app, route(PushPaths.subscribe), fields, member.jar)).body);

/** Subscribes a fresh device of the member at the fake service's path. */
async function device(member: Member, path: string) {
  const keys = pushDevice();
  const endpoint = pushes.endpoint(path);
  expect(await subscribeWith(member, { endpoint, p256dh: keys.p256dh, auth: keys.auth })).toBe(1);
  return keys;
}

/** What reached the fake push service at the path, each opened by the device's keys. */
async function noticesAt(path: string, keys: ReturnType<typeof pushDevice>) {
  await t.app.services.push.sender.settled();
  return pushes.received
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(keys.open(request.body)).body as string);
}

const game = (path: string, member: Member, fields: Record<string, string>) =>
  gameAction(t.app, path, member, fields);

describe('pushes', () => {
  it('tell the one member asked: a friend request, an invitation, each move that passes the turn', async () => {
    // Devices come first: the sender looks them up when a notice is raised, and composes nothing
    // for a member who has none.
    const annDevice = await device(ann, '/ann');
    const benDevice = await device(ben, '/ben');

    const requestId = (await post(t.app, route(`friends/add/${ben.id}`), {}, ann.jar)).body;
    expect(await post(t.app, route(`friends/accept/${requestId}`), {}, ben.jar)).toBeTruthy();
    const [invitation] = JSON.parse(await game('create/', ann, { player: String(ben.id) }));
    const id = Number(invitation.id);
    expect(await game('accept/', ben, { game: String(id) })).toBe('1');
    expect(await noticesAt('/ben', benDevice)).toEqual([
      'Ann Archer sent you a friend request',
      'Ann Archer invites you to a game',
    ]);
    expect(await noticesAt('/ann', annDevice)).toEqual([]);

    const placements: [Member, PointId][] = [
      [ann, 'p11'],
      [ben, 'p00'],
      [ann, 'p02'],
      [ben, 'p20'],
      [ann, 'p10'],
      [ben, 'p22'],
    ];
    // One tap at a time, as each depends on the turn passed by the one before. Ann ends on p11,
    // p02 and p10.
    for (const [member, point] of placements) expect(await tap(t.app, member, id, point)).toBe('0');
    // Ann lifts a point: still her turn, nobody is told; then she places it and wins.
    expect(await tap(t.app, ann, id, 'p02')).toBe('0');
    // With p10 and p11 already hers, p12 completes the line, and the tap answers 1 instead of 0.
    expect(await tap(t.app, ann, id, 'p12')).toBe('1');
    // `received` keeps growing, so slice(2) skips the two notices checked above. Ann's three
    // placements give three turn notices, her lift none, and the last tap tells of the win instead
    // of a turn.
    expect((await noticesAt('/ben', benDevice)).slice(2)).toEqual([
      'Ann Archer moved: your turn',
      'Ann Archer moved: your turn',
      'Ann Archer moved: your turn',
      'Ann Archer won the game',
    ]);
    expect(await noticesAt('/ann', annDevice)).toEqual([
      'Ben Baker moved: your turn',
      'Ben Baker moved: your turn',
      'Ben Baker moved: your turn',
    ]);

    const [sent] = pushes.received;
    expect(sent.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      urgency: 'high',
      ttl: String(6 * 60 * 60),
    });
    expect(sent.headers.authorization).toMatch(
      new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${t.app.services.push.publicKey}$`),
    );
  });

  it.each([
    { status: 404, kept: false },
    { status: 410, kept: false },
    { status: 500, kept: true },
  ])('a device answered $status is kept: $kept', async ({ status, kept }) => {
    await device(ben, '/ben');
    pushes.answer('/ben', status);
    await post(t.app, route(`friends/add/${ben.id}`), {}, ann.jar);
    // settled() covers the store too: the sender drops a gone subscription within the same
    // delivery that is waited for here.
    await t.app.services.push.sender.settled();
    expect(pushes.received).toHaveLength(1);
    expect(await t.app.services.push.store.of(ben.id)).toHaveLength(kept ? 1 : 0);
  });

  it('go to the member who subscribed a device last', async () => {
    const keys = await device(ben, '/shared');
    // The same endpoint with Ann's jar: the row moves to her, and Ben is left without a device.
    await subscribeWith(ann, {
      endpoint: pushes.endpoint('/shared'),
      p256dh: keys.p256dh,
      auth: keys.auth,
    });
    await post(t.app, route(`friends/add/${ben.id}`), {}, ann.jar);
    expect(await noticesAt('/shared', keys)).toEqual([]);
    expect(await t.app.services.push.store.of(ann.id)).toHaveLength(1);
  });
});

describe('a subscription', () => {
  const keys = pushDevice();
  // A function, because `pushes` is set only once beforeEach has run, while the table below is
  // built earlier and needs `keys` by then.
  const good = () => ({ endpoint: pushes.endpoint('/x'), p256dh: keys.p256dh, auth: keys.auth });
  // Each case spoils one field of a good subscription. The auth secret decodes to 16 bytes, so it
  // fails as a public key of 65; the long endpoint is a valid https address, so its length is what
  // refuses it.
  it.each([
    { name: 'no endpoint', change: { endpoint: undefined } },
    { name: 'an endpoint that is no address', change: { endpoint: 'push service' } },
    { name: 'an endpoint of another scheme', change: { endpoint: 'file:///etc/passwd' } },
    {
      name: 'an endpoint too long',
      change: { endpoint: `https://push.example.org/${'a'.repeat(2048)}` },
    },
    { name: 'a public key of the wrong size', change: { p256dh: keys.auth } },
    { name: 'a secret that is not base64url', change: { auth: 'not+base64/url==' } },
    { name: 'no secret', change: { auth: undefined } },
  ])('with $name is refused', async ({ change }) => {
    const fields = Object.entries({ ...good(), ...change }).filter(
      ([, value]) => value !== undefined,
    );
    expect(await subscribeWith(ben, Object.fromEntries(fields) as Record<string, string>)).toBe(-1);
    expect(await t.app.services.push.store.of(ben.id)).toEqual([]);
  });

  it('with a plain HTTP endpoint is refused by default', async () => {
    const strict = await testApp();
    const member = await signedInMember(strict, 'cid@example.org');
    const answer = await post(strict.app, route(PushPaths.subscribe), good(), member.jar);
    expect(answer.body).toBe('-1');
    // afterEach closes only `t`.
    await strict.app.close();
  });
});

it('the push key is made once and kept in the data folder', async () => {
  const answer = JSON.parse((await get(t.app, route(PushPaths.key), ben.jar)).body);
  expect(answer).toEqual({ key: t.app.services.push.publicKey });
  // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
  expect(Buffer.from(answer.key, 'base64url')).toHaveLength(65);
  // A second app on the same config, and so the same data folder, reads the kept keys instead of
  // making new ones.
  const again = await buildApp(t.config);
  expect(again.services.push.publicKey).toBe(answer.key);
  await again.close();
});
