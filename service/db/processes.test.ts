/*
 * Starts the service twice in one test run over one database, makes a change through one instance
 * and checks what the other then answers. Each test calls twoProcesses first: it fills the shared
 * variables one and two, which the helpers read, and signs both members in through one. Polls
 * carry a cursor, on, which each answer gives back for the next poll. Tests of a held poll go
 * through heldOn, which brings both instances up to date before taking the cursor. News travels
 * between instances in its own time, so many checks wait for a result instead of expecting it
 * straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setpoints } from '../../src/game/gameRecord';
import { pointclick } from '../../src/game/pointclick';
import type { PointId } from '../../src/game/rules';
import type { WireGame } from '../../src/protocol/games';
import { defaultLimits } from '../config';
import { gamesKey } from '../games/game-news';
import { readMove } from '../games/routes';
import { STAMP_BASE } from './stamps';
import { route } from '../http/api-path';
import { gameAction, tap } from '../test-support/game-taps';
import { befriend } from '../test-support/store-shortcuts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

// Two services on one shared database, as two processes behind a proxy would be.
const shared = process.env.TAVORIN_TEST_DATABASE_URL;

/**
 * Set by twoProcesses and closed after each test, the last opened first. The optional calls there
 * cover a setup that threw before an instance was assigned.
 */
let one: TestApp;
let two: TestApp;
afterEach(async () => {
  await two?.app.close();
  await one?.app.close();
});

async function twoProcesses(overrides: Parameters<typeof testApp>[0] = {}) {
  one = await testApp(overrides);
  // The address comes after the spread so that it wins over one in the overrides: both instances
  // must end up on the database that one is using.
  two = await testApp({ ...overrides, databaseUrl: one.config.databaseUrl });
  const ann = await signedInMember(one, 'ann@example.org', { fname: 'Ann' });
  const ben = await signedInMember(one, 'ben@example.org', { fname: 'Ben' });
  return { ann, ben };
}

type Member = Awaited<ReturnType<typeof twoProcesses>>['ann'];
type PollAnswer = { data: WireGame[]; on: number };

/**
 * With on left at 0 the poll asks without a cursor. heldOn awaits such a poll before making its
 * second, so it counts on an answer that is not held.
 */
const gamesPoll = async (t: TestApp, member: Member, on = 0) =>
  JSON.parse((await get(t.app, route(`games/points?on=${on}`), member.jar)).body) as PollAnswer;

/**
 * Tells both processes of every change either made, as their wakes would have: the answers each
 * gives from then on hold all of them.
 */
function caughtUp() {
  const apps = [one, two].map((t) => t.app.services.changes);
  // If one knows of changes up to 12 and two up to 9, both are told 12.
  const highest = Math.max(...apps.map((changes) => changes.highestKnown()));
  for (const changes of apps) changes.told(highest);
}

/** A games poll held by the given process, and its answer once something wakes it. */
async function heldOn(t: TestApp, member: Member): Promise<{ answer: Promise<PollAnswer> }> {
  // Without this the process might still have older news to hear, and the poll could be answered
  // by that instead of by the change under test.
  caughtUp();
  const { on } = await gamesPoll(t, member);
  // Left unawaited and returned inside an object: an async function that returned the bare promise
  // would resolve only with the poll's answer, and the caller could never get to the change that
  // wakes it.
  const answer = gamesPoll(t, member, on);
  // Expects exactly one held poll, so no other may be held on this process when heldOn is called.
  await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(1));
  return { answer };
}

/**
 * Befriends the two, then has ann invite and ben accept, all through one. Ann, who made the game,
 * has the first turn, and her points are the ones in line1.
 */
async function gameInPlay(ann: Member, ben: Member) {
  await befriend(one, ann.id, ben.id);
  const [invitation] = JSON.parse(
    await gameAction(one.app, 'create/', ann, { player: String(ben.id) }),
  ) as WireGame[];
  const id = Number(invitation.id);
  expect(await gameAction(one.app, 'accept/', ben, { game: String(id) })).toBe('1');
  return id;
}

describe.skipIf(!shared)('several processes on one database', () => {
  it('a move on one process answers the games poll held on the other at once', async () => {
    const { ann, ben } = await twoProcesses();
    const id = await gameInPlay(ann, ben);
    const { answer } = await heldOn(two, ben);
    expect(await tap(one.app, ann, id, 'p11')).toBe('0');
    const { data } = await answer;
    expect(data.map((game) => [Number(game.id), game.line1])).toEqual([[id, 'p11']]);
  });

  it('a games poll coming back to the other process after a move there answers at once', async () => {
    const { ann, ben } = await twoProcesses();
    const id = await gameInPlay(ann, ben);
    // The cursor is taken before the move, so the move is news to it.
    const { on } = await gamesPoll(two, ben);
    expect(await tap(one.app, ann, id, 'p11')).toBe('0');
    // The news of the move reaches the other process before the poll does.
    const { hub } = two.app.services;
    // Without this wait the poll could arrive first, be held and then be woken, which is the case
    // the test before covers.
    await vi.waitFor(() => expect(hub.quietSince(gamesKey(ben.id), on)).toBe(false));
    const { data } = await gamesPoll(two, ben, on);
    expect(data.map((game) => [Number(game.id), game.line1])).toEqual([[id, 'p11']]);
  });

  it('a refused move shows the stored game again on the process holding the mover poll', async () => {
    const { ann, ben } = await twoProcesses();
    const id = await gameInPlay(ann, ben);
    const { answer } = await heldOn(two, ben);
    // A move his client got wrong is refused, and his own poll on the other process puts it right.
    expect(Number(await gameAction(one.app, 'play', ben, { id: String(id) }))).toBeLessThan(0);
    // No move is stored while the poll is held, yet it comes back with the game.
    expect((await answer).data.map((game) => Number(game.id))).toEqual([id]);
  });

  it('a logout on one process ends the session on the other, which had it cached', async () => {
    const { ann } = await twoProcesses();
    const keepAlive = () => get(two.app, route('members/stillonline?on=0'), ann.jar);
    // This first request makes two read the session, so that the later check is about a session it
    // already knew and not one it looks up after the logout.
    expect(JSON.parse((await keepAlive()).body).data.id).toBe(ann.id);
    // Kept aside because the logout runs through the same jar. The replay sends the old cookie by
    // hand, whatever the jar holds by then.
    const session = ann.jar.get('session')!;
    await post(one.app, route('auth/logout'), {}, ann.jar);
    const replay = () =>
      two.app.inject({
        method: 'GET',
        url: route('members/stillonline?on=0'),
        cookies: { session },
      });
    await vi.waitFor(async () => expect((await replay()).body).toBe('-20'));
  });

  it('a process that lost its listening connection forgets what it cached and hears again', async () => {
    const { ann, ben } = await twoProcesses();
    const session = ann.jar.get('session')!;
    const keepAlive = () =>
      two.app.inject({
        method: 'GET',
        url: route('members/stillonline?on=0'),
        cookies: { session },
      });
    expect(JSON.parse((await keepAlive()).body).data.id).toBe(ann.id);
    const played = await gameInPlay(ann, ben);
    caughtUp();
    // A cursor from before the connection is lost and the move is made; the poll near the end of
    // this part comes back with it.
    const { on } = await gamesPoll(two, ben);
    const { db } = one.app.services;
    // pg_stat_activity shows the last statement of an idle connection, so a listening one is found
    // by its LISTEN text. The schema's name in it keeps the kill to this test's own channel, but
    // the match does not tell the two instances apart.
    await db.exec(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE query = 'LISTEN "tavorin_' || current_schema() || '"'`,
    );
    expect(await tap(one.app, ann, played, 'p11')).toBe('0');
    // Ended while nobody listens: only forgetting on return keeps the session from living on.
    await post(one.app, route('auth/logout'), {}, ann.jar);
    // The session is refused only after two has come back to its channel, so this waits longer
    // than the other checks do.
    await vi.waitFor(async () => expect((await keepAlive()).body).toBe('-20'), { timeout: 5_000 });
    // A move gone by unheard: a poll with a cursor from before it is not held.
    expect((await gamesPoll(two, ben, on)).data.map((game) => Number(game.id))).toEqual([played]);

    // Ann's session has ended, so a new member plays the game that shows two hears wakes again.
    const cid = await signedInMember(one, 'cid@example.org');
    const id = await gameInPlay(cid, ben);
    const { answer } = await heldOn(two, ben);
    expect(await tap(one.app, cid, id, 'p11')).toBe('0');
    expect((await answer).data.map((game) => Number(game.id))).toEqual([id]);
  });

  it('two moves of one turn made at once on both processes store one, and refuse the other', async () => {
    const { ann, ben } = await twoProcesses();
    const id = await gameInPlay(ann, ben);
    const [record] = (await gamesPoll(one, ann)).data;
    // Turns a click into the move a client would send, worked out on the one record read above.
    // Both moves therefore belong to the same turn, and whichever is stored first makes the other
    // out of date.
    const moveTo = (point: PointId) =>
      readMove(Object.fromEntries(pointclick(setpoints(record, ann.id), point, ann.id).play!));
    // Both read the game before either stores: only one may find it as it was.
    const played = await Promise.all([
      one.app.services.games.play(ann.id, id, moveTo('p00')),
      two.app.services.games.play(ann.id, id, moveTo('p11')),
    ]);
    expect(played.filter((result) => result.ok)).toHaveLength(1);
    const [game] = (await gamesPoll(one, ann)).data;
    // The refused move left nothing behind. Either point may have won the race, so the next check
    // accepts both.
    expect(game.moves).toBe(1);
    expect(['p00', 'p11']).toContain(game.line1);
  });

  it('moves in turn on both processes, placements and lifts, are each judged on the game as it is', async () => {
    const { ann, ben } = await twoProcesses();
    const id = await gameInPlay(ann, ben);
    // A process judges a move first on the game as it last stored it: the other's moves have
    // made that stale every time the turn comes back to it.
    const turns: [Member, TestApp, PointId][] = [
      [ann, one, 'p11'],
      [ben, two, 'p00'],
      [ann, one, 'p02'],
      [ben, two, 'p20'],
      [ann, one, 'p10'],
      [ben, two, 'p12'],
      [ann, one, 'p02'],
      [ann, one, 'p21'],
      [ben, two, 'p12'],
      [ben, two, 'p01'],
    ];
    // Strictly one after another: each tap is made on the game as the tap before left it.
    for (const [member, at, point] of turns) {
      // The client moves on the game as its poll shows it: the move before, on the other
      // process, once this one has it too.
      caughtUp();
      await vi.waitFor(async () =>
        expect((await gamesPoll(at, member)).data.map((game) => Number(game.id))).toContain(id),
      );
      expect(await tap(at.app, member, id, point)).toBe('0');
    }
    const [game] = (await gamesPoll(two, ann)).data;
    // Ten taps make eight moves: six placements, then one turn each in which a point is lifted and
    // another placed. Ann gives up p02 for p21 and ben p12 for p01, and after an even number of
    // moves it is ann's turn again.
    expect([game.line1, game.line2, game.moves, game.next]).toEqual([
      'p11p10p21',
      'p00p20p01',
      8,
      ann.id,
    ]);
  });

  it('requests between two members sent both ways at once on both processes leave one pending', async () => {
    const { ann, ben } = await twoProcesses();
    const sent = await Promise.all([
      one.app.services.friends.add(ann.id, ben.id),
      two.app.services.friends.add(ben.id, ann.id),
    ]);
    // Sorting puts false before true, so the check holds whichever request got in first.
    expect(sent.map((result) => result.ok).sort()).toEqual([false, true]);
  });

  it('transfers both ways at once on both processes all go through, none lost', async () => {
    const { ann, ben } = await twoProcesses();
    const [annNumber, benNumber] = await Promise.all(
      [ann, ben].map(async (m) => (await one.app.services.wallets.numberOf(m.id))!),
    );
    const before = await Promise.all([ann, ben].map((m) => one.app.services.wallets.own(m.id)));
    // All twenty start before any is awaited. The even ones send 1 from ann to ben through one,
    // the odd ones 2 from ben to ann through two.
    const moves = Array.from({ length: 20 }, (_, n) =>
      n % 2 === 0
        ? one.app.services.wallets.move(ann.id, benNumber, 1)
        : two.app.services.wallets.move(ben.id, annNumber, 2),
    );
    expect((await Promise.all(moves)).every((result) => result.ok)).toBe(true);
    const after = await Promise.all([ann, ben].map((m) => one.app.services.wallets.own(m.id)));
    // Ann pays 10 times 1 and receives 10 times 2, which leaves her 10 up and ben 10 down. A lost
    // update would show as another difference.
    expect(after.map((w) => w!.balance)).toEqual([
      before[0]!.balance + 10,
      before[1]!.balance - 10,
    ]);
    expect(await one.app.services.wallets.ledger()).toHaveLength(20);
  });

  it("a phone's cursor of the earlier counter is answered as a fresh start, on either process", async () => {
    const { ann, ben } = await twoProcesses();
    const id = await gameInPlay(ann, ben);
    caughtUp();
    const fresh = await gamesPoll(one, ben);
    for (const t of [one, two]) {
      // The counter had reached 57 when the phone last polled; the games were shown before that.
      const { data, on } = await gamesPoll(t, ben, 57);
      expect(data.map((game) => Number(game.id))).toEqual([id]);
      expect(data).toEqual(fresh.data);
      // The cursor handed back lies in the present range, no longer in that of the old counter.
      expect(on).toBeGreaterThanOrEqual(STAMP_BASE);
    }
  });

  it('a process whose listening connection is killed listens again and hears the next wake', async () => {
    const { ann, ben } = await twoProcesses();
    const id = await gameInPlay(ann, ben);
    const missed = heldOn(two, ben);
    const { answer: woken } = await missed;
    await one.app.services.db.exec(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE query = 'LISTEN "tavorin_' || current_schema() || '"'`,
    );
    // Back on the channel, it answers every held poll, since news may have gone by meanwhile.
    await woken;
    // heldOn waits for a single held poll, so the first one has to be answered before this call.
    const { answer } = await heldOn(two, ben);
    expect(await tap(one.app, ann, id, 'p11')).toBe('0');
    expect((await answer).data.map((game) => [Number(game.id), game.line1])).toEqual([[id, 'p11']]);
  });

  it("a keep-alive on one process reaches the friend's poll held on the other", async () => {
    const { ann, ben } = await twoProcesses({ presenceBatchMs: 20 });
    await befriend(one, ann.id, ben.id);
    const friendsPoll = async (on: number) =>
      JSON.parse((await get(two.app, route(`friends/friends?on=${on}`), ben.jar)).body) as {
        data: { id: number; lastvisite: number }[];
        on: number;
      };
    caughtUp();
    const answer = friendsPoll((await friendsPoll(0)).on);
    await vi.waitFor(() => expect(two.app.services.hub.held()).toBe(1));
    // Moves the clock on by a full second, because lastvisite counts whole seconds and the new
    // visit has to differ from the sign-in.
    await one.advance(1_000);
    await get(one.app, route('members/stillonline?on=0'), ann.jar);
    // Lets the 20 ms set as presenceBatchMs above run out after the keep-alive.
    await one.advance(20);
    const { data } = await answer;
    expect(data.map(({ id, lastvisite }) => [id, lastvisite])).toEqual([
      [ann.id, Math.floor(one.config.now() / 1000)],
    ]);
  });

  it('a friendship ended on one process is no friendship on the other', async () => {
    const { ann, ben } = await twoProcesses();
    // Made where it is then kept, so no news of its own making is on its way to the cache.
    await befriend(two, ann.id, ben.id);
    // Reading the list here leaves it cached on two, so the wait below shows that the cached list
    // is given up.
    expect(await two.app.services.friends.friendIds(ann.id)).toEqual([ben.id]);
    // It ends on the other process.
    expect((await one.app.services.friends.remove(ann.id, ben.id)).ok).toBe(true);
    await vi.waitFor(async () =>
      expect(await two.app.services.friends.friendIds(ann.id)).toEqual([]),
    );
  });

  it('a limit counts the attempts made on every process', async () => {
    const loginPerAddress = { max: 2, windowMs: 60_000 };
    await twoProcesses({ limits: { ...defaultLimits, loginPerAddress } });
    const wrong = { lemail: 'ann@example.org', lpass: 'not her password' };
    const answers = [];
    // The first instance sees only two of the three attempts. Counting by itself it would still be
    // within the maximum of 2 and answer -1 to the last.
    for (const t of [one, two, one]) {
      answers.push((await post(t.app, route('auth/login'), wrong)).body);
    }
    expect(answers).toEqual(['-1', '-1', '-429']);
  });
});
