import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PointId } from '../../src/game/rules';
import { PushPaths } from '../../src/protocol/push';
import { buildApp } from '../app';
import { route } from '../http/api-path';
import { fakePushService, pushDevice, pushNetworkStandIn } from '../test-support/fake-push';
import { gameAction, tap } from '../test-support/game-taps';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

type Member = Awaited<ReturnType<typeof signedInMember>>;

let t: TestApp;
let pushes: Awaited<ReturnType<typeof fakePushService>>;
let ann: Member;
let ben: Member;

beforeEach(async () => {
  pushes = await fakePushService();
  // The fake push service speaks plain HTTP on this machine; real ones are https only, on
  // public addresses.
  const { network } = pushNetworkStandIn((address) => address === '127.0.0.1');
  t = await testApp({ pushEndpointSchemes: ['https:', 'http:'], pushNetwork: network });
  ann = await signedInMember(t, 'ann@example.org', { fname: 'Ann', lname: 'Archer' });
  ben = await signedInMember(t, 'ben@example.org', { fname: 'Ben', lname: 'Baker' });
});
afterEach(async () => {
  // The app closes first, so the fake service is still there for as long as the app could send to
  // it.
  await t.app.close();
  await pushes.close();
});

/**
 * The answer's body is a bare integer as text: 1 when the subscription is kept, -1 when it is
 * refused.
 */
const subscribeWith = async (member: Member, fields: Record<string, string>) =>
  Number((await post(t.app, route(PushPaths.subscribe), fields, member.jar)).body);

/** Subscribes a fresh device of the member at the fake service's path. */
async function device(member: Member, path: string) {
  // The public key and the secret go to the app, which encrypts with them; the caller keeps the
  // returned keys to open what arrives at the path.
  const keys = pushDevice();
  const endpoint = pushes.endpoint(path);
  expect(await subscribeWith(member, { endpoint, p256dh: keys.p256dh, auth: keys.auth })).toBe(1);
  return keys;
}

/** What reached the fake push service at the path, each opened by the device's keys. */
async function noticesAt(path: string, keys: ReturnType<typeof pushDevice>) {
  // Without this wait the list could be read while a push is still on its way, and an expected
  // empty list would prove nothing.
  await t.app.services.push.sender.settled();
  return pushes.received
    .filter((request) => request.path === path)
    .map((request) => JSON.parse(keys.open(request.body)).body as string);
}

const game = (path: string, member: Member, fields: Record<string, string>) =>
  gameAction(t.app, path, member, fields);

describe('pushes', () => {
  it('tell the one member asked: a friend request, an invitation, each move that passes the turn', async () => {
    const annDevice = await device(ann, '/ann');
    const benDevice = await device(ben, '/ben');

    // The add route answers with the id of the new request, which Ben needs to accept it.
    const requestId = (await post(t.app, route(`friends/add/${ben.id}`), {}, ann.jar)).body;
    expect(await post(t.app, route(`friends/accept/${requestId}`), {}, ben.jar)).toBeTruthy();
    const [invitation] = JSON.parse(await game('create/', ann, { player: String(ben.id) }));
    const id = Number(invitation.id);
    expect(await game('accept/', ben, { game: String(id) })).toBe('1');
    expect(await noticesAt('/ben', benDevice)).toEqual([
      'Ann Archer sent you a friend request',
      'Ann Archer invites you to a game',
    ]);
    // Ben has accepted both the friend request and the game by now, so this also shows that
    // accepting sends the asker nothing.
    expect(await noticesAt('/ann', annDevice)).toEqual([]);

    // Each member places three points in turn. Ann ends with p11, p02 and p10, so moving p02 to
    // p12 completes the row p10, p11, p12; Ben's p00, p20 and p22 make no row.
    const placements: [Member, PointId][] = [
      [ann, 'p11'],
      [ben, 'p00'],
      [ann, 'p02'],
      [ben, 'p20'],
      [ann, 'p10'],
      [ben, 'p22'],
    ];
    // A tap answers 0 while the game goes on and 1 when it wins. The taps must run one after
    // another, since a point counts only in its owner's turn.
    for (const [member, point] of placements) expect(await tap(t.app, member, id, point)).toBe('0');
    // Ann lifts a point: still her turn, nobody is told; then she places it and wins.
    expect(await tap(t.app, ann, id, 'p02')).toBe('0');
    expect(await tap(t.app, ann, id, 'p12')).toBe('1');
    // The slice skips the friend request and the invitation checked above. Ann's three placements
    // each pass the turn, while her winning move is told as a win and not as another turn.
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

    // The first push received is the friend request to Ben. Its ttl is the sender's six hours,
    // 21600 seconds, and its authorization carries a three-part token followed by the public key
    // that devices subscribe with.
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

  // 404 and 410 are the answers for which the sender drops a subscription; a 500 is only logged,
  // as the push service may recover.
  it.each([
    { status: 404, kept: false },
    { status: 410, kept: false },
    { status: 500, kept: true },
  ])('a device answered $status is kept: $kept', async ({ status, kept }) => {
    await device(ben, '/ben');
    pushes.answer('/ben', status);
    await post(t.app, route(`friends/add/${ben.id}`), {}, ann.jar);
    // Settling covers the drop as well as the send, because the delivery awaits the store before
    // it ends.
    await t.app.services.push.sender.settled();
    // Exactly one request shows that a refused push is not sent again.
    expect(pushes.received).toHaveLength(1);
    expect(await t.app.services.push.store.of(ben.id)).toHaveLength(kept ? 1 : 0);
  });

  // The endpoint is unique in the store, so a second subscription with it moves the row to the new
  // member instead of adding one. Ben is then left without a device, and a notice meant for him
  // must not show up on a phone that is now Ann's.
  it('go to the member who subscribed a device last', async () => {
    const keys = await device(ben, '/shared');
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
  // This is a function because the fake service exists only once the hook has run, whereas the
  // body of a describe runs earlier, while tests are collected.
  const good = () => ({ endpoint: pushes.endpoint('/x'), p256dh: keys.p256dh, auth: keys.auth });
  // Each case spoils one field of a good subscription, so nothing else can explain the refusal.
  // For example, the secret used as public key is valid base64url but decodes to 16 bytes instead
  // of 65, and the last secret fails on its plus, slash and equals signs.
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
    // A field set to undefined is taken out, so that the form really lacks it instead of carrying
    // some text in its place.
    const fields = Object.entries({ ...good(), ...change }).filter(
      ([, value]) => value !== undefined,
    );
    expect(await subscribeWith(ben, Object.fromEntries(fields) as Record<string, string>)).toBe(-1);
    // The answer alone would not show that a refused subscription left no row behind.
    expect(await t.app.services.push.store.of(ben.id)).toEqual([]);
  });

  it('with a plain HTTP endpoint is refused by default', async () => {
    const standIn = pushNetworkStandIn();
    // The name leads to a public address, so the scheme is the one thing left to refuse.
    standIn.resolveTo('push.example', '8.8.8.8');
    const strict = await testApp({ pushNetwork: standIn.network });
    const member = await signedInMember(strict, 'cid@example.org');
    const fields = { ...good(), endpoint: 'http://push.example/x' };
    const answer = await post(strict.app, route(PushPaths.subscribe), fields, member.jar);
    expect(answer.body).toBe('-1');
    // The shared hook closes only the app it made, so this one has to be closed here.
    await strict.app.close();
  });
});

it('the push key is made once and kept in the data folder', async () => {
  const answer = JSON.parse((await get(t.app, route(PushPaths.key), ben.jar)).body);
  expect(answer).toEqual({ key: t.app.services.push.publicKey });
  // An uncompressed P-256 point takes 65 bytes: one for the format and 32 for each coordinate.
  expect(Buffer.from(answer.key, 'base64url')).toHaveLength(65);
  // A second app on the same configuration reads the same data folder, as after a restart. A new
  // pair here would cut off devices that subscribed with the old key.
  const again = await buildApp(t.config);
  expect(again.services.push.publicKey).toBe(answer.key);
  await again.close();
});

describe('a push endpoint off the public internet', () => {
  let strict: TestApp;
  let standIn: ReturnType<typeof pushNetworkStandIn>;
  beforeEach(async () => {
    standIn = pushNetworkStandIn();
    // Plain HTTP is let through so that refusals here come from the address, and so that the fake
    // service could be reached if the guard failed.
    strict = await testApp({
      pushEndpointSchemes: ['https:', 'http:'],
      pushNetwork: standIn.network,
    });
  });
  afterEach(async () => strict.app.close());

  const keys = pushDevice();
  const subscribe = async (member: Member, endpoint: string) => {
    const fields = { endpoint, p256dh: keys.p256dh, auth: keys.auth };
    return Number((await post(strict.app, route(PushPaths.subscribe), fields, member.jar)).body);
  };

  it.each([
    { name: 'the loopback address', endpoint: 'https://127.0.0.1/x', answer: -1 },
    { name: 'the IPv6 loopback', endpoint: 'https://[::1]/x', answer: -1 },
    { name: 'the loopback in IPv6 form', endpoint: 'https://[::ffff:127.0.0.1]/x', answer: -1 },
    { name: 'a unique-local address', endpoint: 'https://[fd00::1]/x', answer: -1 },
    { name: 'a name of the loopback', endpoint: 'https://loopback.test/x', answer: -1 },
    {
      name: 'a name of a public and a private address',
      endpoint: 'https://mixed.test/x',
      answer: -1,
    },
    { name: 'a name of no address', endpoint: 'https://nowhere.test/x', answer: -1 },
    { name: 'a name of a public address', endpoint: 'https://push.example/x', answer: 1 },
    { name: 'a public address', endpoint: 'https://8.8.4.4/x', answer: 1 },
  ])('is refused as it is subscribed: $name gets $answer', async ({ endpoint, answer }) => {
    standIn.resolveTo('loopback.test', '127.0.0.1');
    standIn.resolveTo('mixed.test', '8.8.8.8', '10.0.0.1');
    standIn.resolveTo('push.example', '2001:4860:4860::8888', '8.8.8.8');
    const member = await signedInMember(strict, 'dee@example.org');
    expect(await subscribe(member, endpoint)).toBe(answer);
    expect(await strict.app.services.push.store.of(member.id)).toHaveLength(answer === 1 ? 1 : 0);
  });

  it('is never connected to once its name resolves there, and is given up after three tries', async () => {
    const [asker, owner] = [
      await signedInMember(strict, 'eve@example.org'),
      await signedInMember(strict, 'fay@example.org'),
    ];
    standIn.resolveTo('rebound.test', '8.8.8.8');
    // The fake service's real port is used, so a connection that slipped through would arrive
    // there and show up in its list.
    const { port } = new URL(pushes.endpoint('/'));
    expect(await subscribe(owner, `http://rebound.test:${port}/rebound`)).toBe(1);
    // The name now leads to this machine, where a push service listens.
    standIn.resolveTo('rebound.test', '127.0.0.1');
    const kept = [];
    for (let round = 0; round < 3; round++) {
      const request = (await post(strict.app, route(`friends/add/${owner.id}`), {}, asker.jar))
        .body;
      // Cancelling clears the way for the next round to ask again and so cause another push.
      await post(strict.app, route(`friends/cancel/${request}`), {}, asker.jar);
      await strict.app.services.push.sender.settled();
      kept.push((await strict.app.services.push.store.of(owner.id)).length);
    }
    // The lookup refuses each connection, which counts as no answer. The first two failures leave
    // the subscription in place with counts 1 and 2; the third reaches the limit of three and
    // drops it.
    expect(kept).toEqual([1, 1, 0]);
    expect(pushes.received).toEqual([]);
  });

  it('is one of five at most per member: a sixth replaces the oldest', async () => {
    const member = await signedInMember(strict, 'gus@example.org');
    for (let n = 1; n <= 6; n++) {
      // Each name needs a public address of its own, or the subscription would be refused before
      // the limit matters.
      standIn.resolveTo(`push${n}.example`, '8.8.8.8');
      expect(await subscribe(member, `https://push${n}.example/x`)).toBe(1);
      // Moving the clock on gives each device its own creation time, by which the store decides
      // which is oldest.
      await strict.advance(1000);
    }
    const kept = await strict.app.services.push.store.of(member.id);
    // The store returns devices in no set order, hence the sort. After the sixth, push1 is the one
    // trimmed.
    expect(kept.map(({ endpoint }) => new URL(endpoint).hostname).sort()).toEqual(
      [2, 3, 4, 5, 6].map((n) => `push${n}.example`),
    );
  });
});
