/*
 * Checks through the HTTP paths that one member's keep-alive reaches the friends poll another
 * member has waiting, and that refreshes are gathered into batches. Each test starts its own app
 * with a long hold and its own batching window, polls once from 0 for a cursor, then leaves a
 * second poll held at that cursor while it moves service time by hand. The variable `t` belongs to
 * the running test and is closed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { query, type Args } from '../db/query';
import { befriend, storedMember } from '../test-support/store-shortcuts';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

const held = () => t.app.services.hub.held();
const seconds = () => Math.floor(t.config.now() / 1000);

type Answer = { data: { id: number; lastvisite: number }[]; on: number };
/**
 * Resolves only when the poll is answered, so a caller that expects a hold keeps the promise and
 * awaits it later.
 */
const friendsPoll = async (jar: Member['jar'], on: number) =>
  JSON.parse((await get(t.app, `/tavorin/friends/friends?on=${on}`, jar)).body) as Answer;
type Member = Awaited<ReturnType<typeof signedInMember>>;

/** Makes a verified member who is already the friend of `of`, without going through HTTP. */
async function friendOf(of: number, n: number): Promise<number> {
  const id = await storedMember(t, `friend${n}@example.org`, {
    fname: `Friend${n}`,
    lname: 'Online',
  });
  await befriend(t, of, id);
  return id;
}

describe('presence reaching friends', () => {
  it("a friend's keep-alive answers the member's held friends poll with the fresh lastvisite", async () => {
    t = await testApp({ pollHoldMs: 60_000, presenceBatchMs: 20 });
    const me = await signedInMember(t, 'me@example.org');
    const friend = await signedInMember(t, 'friend@example.org');
    await befriend(t, me.id, friend.id);

    const { on } = await friendsPoll(me.jar, 0);
    const answer = friendsPoll(me.jar, on);
    // The poll must be held before anything moves. A keep-alive that came first could be part of
    // an immediate answer, and the wake would go untested.
    await vi.waitFor(() => expect(held()).toBe(1));
    await t.advance(4_000);
    await get(t.app, '/tavorin/members/stillonline?on=0', friend.jar);
    await t.advance(20);

    const woken = await answer;
    expect(woken.data).toMatchObject([{ id: friend.id, lastvisite: seconds() }]);
    expect(woken.on).toBeGreaterThan(on);
  });

  it('a second keep-alive within the same second tells friends nothing', async () => {
    t = await testApp({ pollHoldMs: 60_000, presenceBatchMs: 500 });
    const me = await signedInMember(t, 'me@example.org');
    const friend = await signedInMember(t, 'friend@example.org');
    await befriend(t, me.id, friend.id);
    const keepAlive = () => get(t.app, '/tavorin/members/stillonline?on=0', friend.jar);
    await t.advance(1_000);
    await keepAlive();
    // Its window ends: the refresh is written and told before the member's cursor is taken.
    await t.advance(500);
    await t.app.services.members.flushPresence();

    const { on } = await friendsPoll(me.jar, 0);
    const answer = friendsPoll(me.jar, on);
    await vi.waitFor(() => expect(held()).toBe(1));
    // With the 500 ms above this makes 999 ms since the first keep-alive, so both fall in one
    // second provided the clock started on a whole one.
    await t.advance(499);
    await keepAlive();
    // Held to its limit: no presence moved after the cursor.
    await t.advance(60_000);
    expect((await answer).data).toEqual([]);
  });

  it('fifty refreshes spread over the batching window give one answer holding each friend once', async () => {
    t = await testApp({ pollHoldMs: 60_000, presenceBatchMs: 250 });
    const me = await signedInMember(t, 'me@example.org');
    const ids: number[] = [];
    for (let n = 0; n < 50; n++) ids.push(await friendOf(me.id, n));
    const { on } = await friendsPoll(me.jar, 0);

    let answers = 0;
    const answer = friendsPoll(me.jar, on).finally(() => answers++);
    await vi.waitFor(() => expect(held()).toBe(1));
    await t.advance(1_000);
    for (const id of ids) {
      // Fifty turns of 4 ms take 200 ms, inside the 250 ms window, which is why no answer may have
      // come by the end of the loop.
      expect(await t.app.services.members.touch(id)).toBe(true);
      // Each refresh on its own turn and moment, as separate keep-alive requests would arrive.
      await t.advance(4);
    }
    expect(answers).toBe(0);

    await t.advance(250);
    const { data, on: next } = await answer;
    // Sorted by number because the order within the answer is not under test. A friend listed
    // twice would still fail, as the lengths would differ.
    expect(data.map((f) => f.id).sort((x, y) => x - y)).toEqual(ids);
    expect(data.every((f) => f.lastvisite === seconds())).toBe(true);
    // The window was written, not only kept in memory.
    const stored = query(t.app.services.db, (k, args: Args<{ seen: number }>) =>
      k
        .selectFrom('members')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('lastvisite', '=', args.seen),
    );
    expect(await stored.get({ seen: seconds() })).toEqual({ n: 50 });

    // Nothing is left over for the next poll: it is held again.
    const again = friendsPoll(me.jar, next);
    await vi.waitFor(() => expect(held()).toBe(1));
    // Closing the app ends the held poll with an empty answer, without waiting out the 60 s hold.
    await t.app.close();
    expect((await again).data).toEqual([]);
  });
});
