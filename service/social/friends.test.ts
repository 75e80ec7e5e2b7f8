/*
 * Drives the friends routes over HTTP in a fresh app and reads the outcome back through the polls
 * or the app's services. An action answers with one number: positive for success, negative for a
 * refusal. A poll answers with its data and a cursor `on`; asking again with that cursor is held
 * until there is news. The shared `t` has to be assigned before any helper runs, since the helpers
 * read it when called, and it is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClassicCommand } from '../../src/protocol/classic';
import { PhotoPaths } from '../../src/protocol/photos';
import { postedPhoto } from '../test-support/photo-posts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

type Member = Awaited<ReturnType<typeof signedInMember>>;
type PollKind = 'friends' | 'requests';

const USER_FIELDS = ['country', 'cover', 'dob', 'fname', 'id', 'lastvisite', 'lname', 'photo'];
/**
 * Counts the held polls of the whole app, whichever member or kind they belong to.
 */
const held = () => t.app.services.hub.held();

const act = async (who: Member, verb: string, id: number | string) =>
  Number((await post(t.app, `/tavorin/friends/${verb}/${id}`, {}, who.jar)).body);

/**
 * Cursor 0 asks for everything and is answered at once, even when the list is empty; `heldPoll`
 * relies on that.
 */
const poll = async (who: Member, kind: PollKind, on: number | string = 0) =>
  JSON.parse((await get(t.app, `/tavorin/friends/${kind}?on=${on}`, who.jar)).body) as {
    data: { id: number }[];
    on: number;
  };

/** Starts a poll that the service holds; resolves with its answer once something wakes it. */
async function heldPoll(who: Member, kind: PollKind) {
  const { on } = await poll(who, kind);
  // Taken before the new poll starts, so that polls can be stacked: with one already held, the
  // next waits for a count of 2.
  const before = held();
  let settled = false;
  const answer = poll(who, kind, on).finally(() => (settled = true));
  // Without this wait the caller's next action could come before the poll is held, and the wake
  // would go untested.
  await vi.waitFor(() => expect(held()).toBe(before + 1));
  // The answer travels inside an object because an async function returning it bare would wait for
  // it, and the caller could never do what wakes the poll. `settled` is a function because a plain
  // boolean would stay at its value on return, false.
  return { on, answer, settled: () => settled };
}

/**
 * Tests depend on these names: one expects "Ann Archer" in a request, another searches for Baker
 * and Cole.
 */
async function three() {
  return {
    a: await signedInMember(t, 'a@example.org', { fname: 'Ann', lname: 'Archer' }),
    b: await signedInMember(t, 'b@example.org', { fname: 'Ben', lname: 'Baker' }),
    c: await signedInMember(t, 'c@example.org', { fname: 'Cid', lname: 'Cole' }),
  };
}

// The negative answers correspond to the store's refusals: -2 `unknown`, -3 `toSelf`, -4
// `pending`, -5 `alreadyFriends`, -6 `notYours`, -7 `notFriends`. Each row also checks the state
// left behind, so a refusal that still changed something fails.
describe('who may do what', () => {
  type Setup = 'none' | 'a asked b' | 'friends';
  type Who = 'a' | 'b' | 'c';
  type Verb = 'add' | 'accept' | 'cancel' | 'remove';
  /** A member, the pending request, or an id nobody has. */
  type Target = Who | 'request' | 999;
  /** The answer, then afterwards: are a and b friends, and how many requests wait for b. */
  type Row = [string, Setup, Who, Verb, Target, number | 'positive', boolean, number];
  // prettier-ignore
  const cases: Row[] = [
    ['a request to oneself',                 'none',      'a', 'add',    'a',       -3,         false, 0],
    ['a request to nobody',                  'none',      'a', 'add',    999,       -2,         false, 0],
    ['a first request',                      'none',      'a', 'add',    'b',       'positive', false, 1],
    ['a duplicate request',                  'a asked b', 'a', 'add',    'b',       -4,         false, 1],
    ['a request back while one is pending',  'a asked b', 'b', 'add',    'a',       -4,         false, 1],
    ['a request to a friend',                'friends',   'a', 'add',    'b',       -5,         true,  0],
    ['accept by the addressee',              'a asked b', 'b', 'accept', 'request', 1,          true,  0],
    ['accept by the sender',                 'a asked b', 'a', 'accept', 'request', -6,         false, 1],
    ['accept by a third member',             'a asked b', 'c', 'accept', 'request', -6,         false, 1],
    ['accept of an unknown request',         'a asked b', 'b', 'accept', 999,       -2,         false, 1],
    ['refusal by the addressee',             'a asked b', 'b', 'cancel', 'request', 1,          false, 0],
    ['withdrawal by the sender',             'a asked b', 'a', 'cancel', 'request', 1,          false, 0],
    ['cancel by a third member',             'a asked b', 'c', 'cancel', 'request', -6,         false, 1],
    ['remove a friend',                      'friends',   'b', 'remove', 'a',       1,          false, 0],
    ['remove withdraws a pending request',   'a asked b', 'a', 'remove', 'b',       1,          false, 0],
    ['remove by a third member',             'a asked b', 'c', 'remove', 'b',       -7,         false, 1],
    ['remove oneself',                       'friends',   'a', 'remove', 'a',       -7,         true,  0],
  ];

  let members: Record<Who, Member>;
  beforeEach(async () => {
    t = await testApp();
    members = await three();
  });

  it.each(cases)('%s', async (_name, setup, actor, verb, target, answer, friends, waiting) => {
    const { a, b } = members;
    // The 0 only fills the gap: no row with the setup 'none' targets the request.
    const request = setup === 'none' ? 0 : await act(a, 'add', b.id);
    // Member b has to accept, as the store lets only the addressee do so.
    if (setup === 'friends') expect(await act(b, 'accept', request)).toBe(1);
    const id = target === 'request' ? request : target === 999 ? 999 : members[target].id;

    const got = await act(members[actor], verb, id);
    // A new request answers with the id the store gave it, so the table can only ask for a
    // positive number.
    if (answer === 'positive') expect(got).toBeGreaterThan(0);
    else expect(got).toBe(answer);

    const friendsOf = async (who: Member) => (await poll(who, 'friends')).data.map((f) => f.id);
    // A friendship is stored as two rows, one for each side. Looking from both catches a change
    // that wrote or deleted just one of them.
    const both = [(await friendsOf(a)).includes(b.id), (await friendsOf(b)).includes(a.id)];
    expect(both).toEqual([friends, friends]);
    expect((await poll(b, 'requests')).data).toHaveLength(waiting);
  });
});

describe('bad ids', () => {
  const verbs = ['add', 'accept', 'cancel', 'remove'];
  // Several of these would pass a plain `Number()`: '1e2' gives 100 and '0x1' gives 1. '%2D1'
  // decodes to '-1' and '%20' to a space, while the twenty nines are all digits but beyond the
  // safe integers.
  const ids = ['abc', '0', '-1', '1.5', '1e2', '0x1', '%2D1', '%20', '9'.repeat(20)];
  it('refuses every id that is not a positive integer, as a negative answer, never a fault', async () => {
    t = await testApp();
    const { a } = await three();
    for (const verb of verbs) {
      for (const id of ids) {
        const response = await post(t.app, `/tavorin/friends/${verb}/${id}`, {}, a.jar);
        // The verb and id are compared too, so that a failure names the combination that caused
        // it.
        expect([verb, id, response.statusCode, response.body]).toEqual([verb, id, 200, '-1']);
      }
    }
  });

  it('refuses a malformed percent-encoding with a negative answer', async () => {
    t = await testApp();
    const { a } = await three();
    // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded at all.
    // That answers 400 with -400, unlike the ids above, which answer 200 with -1.
    const response = await post(t.app, '/tavorin/friends/add/%E0%A4%A', {}, a.jar);
    expect([response.statusCode, response.body]).toEqual([400, '-400']);
  });

  it('reads a percent-encoded id as the number it spells', async () => {
    t = await testApp();
    const { a, b } = await three();
    // The ASCII codes of the digits are hex 30 to 39, so `%3` followed by the digit spells it: 12
    // becomes `%31%32`.
    const encoded = [...String(b.id)].map((digit) => `%3${digit}`).join('');
    expect(await act(a, 'add', encoded)).toBeGreaterThan(0);
    // The refusal as pending proves that the encoded request reached b and not some other member.
    expect(await act(a, 'add', b.id)).toBe(-4);
  });
});

describe('requests poll', () => {
  it('holds without news, wakes for a request to the member only, and gives all for cursor 0', async () => {
    // With a hold of a minute, a prompt answer has to come from a wake and not from the hold
    // running out.
    t = await testApp({ pollHoldMs: 60_000 });
    const { a, b, c } = await three();
    const first = await heldPoll(b, 'requests');

    expect(await act(c, 'add', a.id)).toBeGreaterThan(0);
    expect(first.settled()).toBe(false);

    const fromA = await act(a, 'add', b.id);
    const woken = await first.answer;
    expect(woken.data).toEqual([{ id: fromA, name: 'Ann Archer', photo: 'default-photo.jpg' }]);
    expect(woken.on).toBeGreaterThan(first.on);

    // Uses `poll` directly because it must continue from the cursor just received, while
    // `heldPoll` would fetch a new one. The first poll has been answered, so this is the only one
    // held.
    const next = poll(b, 'requests', woken.on);
    await vi.waitFor(() => expect(held()).toBe(1));
    const fromC = await act(c, 'add', b.id);
    expect((await next).data.map((r) => r.id)).toEqual([fromC]);

    // A cursor that is no number, or lies ahead of the service's own, is treated like 0. Taken
    // literally, the one 1,000 ahead would match no request, as the store looks for a greater
    // `seq`.
    for (const on of [0, 'abc', woken.on + 1_000]) {
      expect((await poll(b, 'requests', on)).data.map((r) => r.id)).toEqual([fromA, fromC]);
    }
  });
});

describe('friends poll', () => {
  it('accepting wakes both members at once with the other record, and nobody else', async () => {
    // A long presence window: record news must not wait for it.
    t = await testApp({ pollHoldMs: 60_000, presenceBatchMs: 60_000 });
    const { a, b, c } = await three();
    const request = await act(a, 'add', b.id);
    const polls = [await heldPoll(a, 'friends'), await heldPoll(b, 'friends')];
    const other = await heldPoll(c, 'friends');

    expect(await act(b, 'accept', request)).toBe(1);
    const [ofA, ofB] = await Promise.all(polls.map((p) => p.answer));
    const { members, wallets } = t.app.services;
    expect(ofA.data).toEqual([
      { ...(await members.record(b.id)), wallet: await wallets.numberOf(b.id), won: 0, lost: 0 },
    ]);
    expect(ofB.data).toMatchObject([{ id: a.id, wallet: await wallets.numberOf(a.id) }]);
    // The comparison above takes its fields from the member's record and would follow any field
    // added there; this fixed list does not.
    expect(Object.keys(ofA.data[0]).sort()).toEqual(
      [...USER_FIELDS, 'wallet', 'won', 'lost'].sort(),
    );
    expect(other.settled()).toBe(false);
    // The one poll still held is c's.
    expect(held()).toBe(1);
  });

  it("wakes for a friend's record change, not a stranger's, and gives all friends for cursor 0", async () => {
    t = await testApp({ pollHoldMs: 60_000, presenceBatchMs: 60_000 });
    const { a, b, c } = await three();
    const d = await signedInMember(t, 'd@example.org', { fname: 'Dan' });
    // The friendships are made one after the other because the friends answer is ordered by their
    // `seq`, which gives b before d.
    for (const friend of [b, d])
      expect(await act(friend, 'accept', await act(a, 'add', friend.id))).toBe(1);
    expect((await poll(a, 'friends')).data.map((f) => f.id)).toEqual([b.id, d.id]);

    const pending = await heldPoll(a, 'friends');
    expect(await t.app.services.members.updateProfile(c.id, { fname: 'Stranger' })).toBe(true);
    expect(pending.settled()).toBe(false);
    expect(await t.app.services.members.updateProfile(d.id, { fname: 'Daniel' })).toBe(true);
    // Only d is listed: b is a friend too, but nothing about him moved after the cursor.
    expect((await pending.answer).data).toMatchObject([{ id: d.id, fname: 'Daniel' }]);
  });
});

describe("a friend's wallet number", () => {
  it('goes to his friends in the friends answer, and in no other answer to anybody', async () => {
    t = await testApp();
    const { a, b, c } = await three();
    expect(await act(b, 'accept', await act(a, 'add', b.id))).toBe(1);
    expect(await act(c, 'add', a.id)).toBeGreaterThan(0);
    const numberOf = async (who: Member) => (await t.app.services.wallets.numberOf(who.id))!;
    const friendsOf = async (who: Member) =>
      (await poll(who, 'friends')).data.map((f) => [f.id, (f as { wallet?: string }).wallet]);
    expect(await friendsOf(a)).toEqual([[b.id, await numberOf(b)]]);
    expect(await friendsOf(b)).toEqual([[a.id, await numberOf(a)]]);

    // The game and the comments give the points and comments answers below something to say about
    // a and b.
    const game = await post(t.app, '/tavorin/games/create/', { player: String(b.id) }, a.jar);
    expect(JSON.parse(game.body)).toMatchObject([{ player2: b.id }]);
    const photo = (await postedPhoto(t.app, b.jar)).id;
    const comment = { text: 'Nice', target: String(photo), anonymous: '0' };
    for (const who of [a, b])
      await post(t.app, `/tavorin/${PhotoPaths.commentsAdd}`, comment, who.jar);
    const elsewhere = [
      await get(t.app, '/tavorin/search/people/Baker', a.jar),
      await get(t.app, '/tavorin/search/people/Cole', a.jar),
      await get(t.app, '/tavorin/friends/requests?on=0', a.jar),
      await get(t.app, '/tavorin/games/points?on=0', a.jar),
      await get(t.app, '/tavorin/games/points?on=0', b.jar),
      await post(t.app, `/tavorin/classic/profile/${b.id}`, {}, a.jar),
      await get(t.app, `/tavorin/${PhotoPaths.commentsAll}${photo}?last=0`, a.jar),
      await post(
        t.app,
        '/tavorin/search',
        { cmd: ClassicCommand.searchUsers, searchword: 'Baker' },
        a.jar,
      ),
    ].map((answer) => answer.body);
    // The field's name is searched for as well, so an answer carrying `wallet` without a number
    // also fails.
    const secrets = [...(await Promise.all([a, b, c].map(numberOf))), 'wallet'];
    for (const body of elsewhere) {
      // Each answer carries one of the three, yet none of their numbers.
      expect(body).toMatch(/Ann|Ben|Cid/);
      for (const secret of secrets) expect(body).not.toContain(secret);
    }
  });
});

describe('friendship as other areas see it', () => {
  it('ends with a removal and comes back with a new acceptance', async () => {
    t = await testApp();
    const { a, b } = await three();
    const { games } = t.app.services;
    expect(await act(b, 'accept', await act(a, 'add', b.id))).toBe(1);
    // This read can leave a's list in the store's cache, which the removal then has to clear for
    // both members.
    expect(await t.app.services.friends.friendIds(a.id)).toEqual([b.id]);
    expect(await act(a, 'remove', b.id)).toBe(1);
    expect(await t.app.services.friends.friendIds(b.id)).toEqual([]);
    expect((await games.create(a.id, b.id)).ok).toBe(false);
    // The roles are swapped: b asks and a accepts. It works only if the removal left neither a
    // friendship nor a request between them.
    expect(await act(a, 'accept', await act(b, 'add', a.id))).toBe(1);
    expect((await games.create(a.id, b.id)).ok).toBe(true);
  });
});
