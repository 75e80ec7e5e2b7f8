/*
 * Plays games between three mutual friends through the game action paths and checks the won and
 * lost counts that the friends poll carries. The first suite runs a table of step lists, each on a
 * fresh app, and reads every pair from both sides. The second leaves all three polls held and
 * checks whom a win wakes. `friends()` sets the shared `t` and `members`, so it has to run before
 * the other helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PointId } from '../../src/game/rules';
import type { FriendRecord } from '../../src/protocol/friends';
import type { WireGame } from '../../src/protocol/games';
import { gameAction, tap } from '../test-support/game-taps';
import { befriend } from '../test-support/store-shortcuts';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

type Member = Awaited<ReturnType<typeof signedInMember>>;
type Who = 'a' | 'b' | 'c';
let members: Record<Who, Member>;

const friendsPoll = async (who: Who, on: number | string = 0) =>
  JSON.parse((await get(t.app, `/tavorin/friends/friends?on=${on}`, members[who].jar)).body) as {
    data: FriendRecord[];
    on: number;
  };

/** Ann, Ben and Cid, each a friend of the other two. */
async function friends(options: Parameters<typeof testApp>[0] = {}) {
  t = await testApp(options);
  members = {
    a: await signedInMember(t, 'a@example.org', { fname: 'Ann' }),
    b: await signedInMember(t, 'b@example.org', { fname: 'Ben' }),
    c: await signedInMember(t, 'c@example.org', { fname: 'Cid' }),
  };
  const { a, b, c } = members;
  await befriend(t, a.id, b.id);
  await befriend(t, a.id, c.id);
  await befriend(t, b.id, c.id);
}

/**
 * Gives the raw answer text, where '1' is success. The path is sent as written, so the slash in
 * 'accept/' and its absence in 'end' both count.
 */
const act = (who: Who, path: string, id: number) =>
  gameAction(t.app, path, members[who], { game: String(id) });

/** The inviter's game with the other member, accepted unless `accepted` is false. */
async function newGame(inviter: Who, other: Who, accepted = true): Promise<number> {
  const created = await gameAction(t.app, 'create/', members[inviter], {
    player: String(members[other].id),
  });
  // The create answer is a list, and its first entry is taken as the new game.
  const id = Number((JSON.parse(created) as WireGame[])[0].id);
  if (accepted) expect(await act(other, 'accept/', id)).toBe('1');
  return id;
}

/** Taps in turn; each answer as the play path gives it. */
async function taps(id: number, moves: [Who, PointId][]) {
  const answers: string[] = [];
  // Each tap is awaited before the next is sent, since the moves have to arrive in turn.
  for (const [who, point] of moves) answers.push(await tap(t.app, members[who], id, point));
  return answers;
}

/** The inviter makes a row of the top line while the other fills the middle one. */
async function beats(winner: Who, loser: Who): Promise<number> {
  const id = await newGame(winner, loser);
  const answers = await taps(id, [
    [winner, 'p00'],
    [loser, 'p10'],
    [winner, 'p01'],
    [loser, 'p11'],
    [winner, 'p02'],
  ]);
  // A tap that leaves the game going answers '0' and the one that completes a row answers '1'. The
  // winner closes p00, p01, p02 on the fifth tap, while the loser holds only p10 and p11.
  expect(answers).toEqual(['0', '0', '0', '0', '1']);
  return id;
}

/** What happens between the friends, in order. */
type Step =
  | [Who, 'beats', Who]
  | [Who, 'exits a game in play with', Who]
  | [Who, 'cancels an invitation from', Who]
  | [Who, 'beats and both exit the ended game with', Who];

/**
 * Each branch checks the answers of its own actions, so a step that did not take effect fails here
 * and not later as a puzzling count.
 */
async function run([first, what, second]: Step) {
  if (what === 'beats') return void (await beats(first, second));
  if (what === 'beats and both exit the ended game with') {
    const id = await beats(first, second);
    expect([await act(first, 'end', id), await act(second, 'end', id)]).toEqual(['1', '1']);
    return;
  }
  if (what === 'exits a game in play with') {
    // One tap each leaves the game open with no row made, so this exit must count for neither
    // player.
    const id = await newGame(first, second);
    await taps(id, [
      [first, 'p00'],
      [second, 'p10'],
    ]);
    return void expect(await act(first, 'end', id)).toBe('1');
  }
  // The roles turn round here: `second` sends the invitation and `first` cancels it. It stays
  // unaccepted, so no game is ever in play.
  const id = await newGame(second, first, false);
  expect(await act(first, 'cancel/', id)).toBe('1');
}

/** A member's record against a friend, as his friends answer for cursor 0 carries it. */
async function record(who: Who, against: Who) {
  const friend = (await friendsPoll(who)).data.find(
    (entry) => Number(entry.id) === members[against].id,
  );
  // A friend absent from the answer gives two undefined values, which fail against [0, 0] and so
  // cannot pass for an empty record.
  return [friend?.won, friend?.lost];
}

describe("each friend's record", () => {
  // [name, steps, Ann against Ben, Ann against Cid, Ben against Cid], each as [won, lost]
  // prettier-ignore
  const cases: [string, Step[], number[], number[], number[]][] = [
    ['no game yet', [], [0, 0], [0, 0], [0, 0]],
    ['a win', [['a', 'beats', 'b']], [1, 0], [0, 0], [0, 0]],
    ['a win, then the restart won by the other', [['a', 'beats', 'b'], ['b', 'beats', 'a']], [1, 1], [0, 0], [0, 0]],
    ['three restarts of one pair', [['b', 'beats', 'a'], ['b', 'beats', 'a'], ['a', 'beats', 'b']], [1, 2], [0, 0], [0, 0]],
    ['each pair counted apart', [['a', 'beats', 'c'], ['c', 'beats', 'b'], ['a', 'beats', 'b']], [1, 0], [1, 0], [0, 1]],
    ['a game left while in play', [['a', 'exits a game in play with', 'b']], [0, 0], [0, 0], [0, 0]],
    ['a game left, then one won', [['b', 'exits a game in play with', 'a'], ['b', 'beats', 'a']], [0, 1], [0, 0], [0, 0]],
    ['a cancelled invitation', [['b', 'cancels an invitation from', 'a']], [0, 0], [0, 0], [0, 0]],
    ['a win kept once both left the ended game', [['a', 'beats and both exit the ended game with', 'b']], [1, 0], [0, 0], [0, 0]],
  ];
  it.each(cases)('%s', async (_name, steps, ab, ac, bc) => {
    await friends();
    // Steps run strictly in order, because a later one may start a new game between a pair whose
    // last game has ended.
    for (const step of steps) await run(step);
    // One side's wins are the other's losses: [1, 2] for Ann against Ben must read [2, 1] for Ben
    // against Ann.
    const mirrored = ([won, lost]: number[]) => [lost, won];
    expect({
      ab: await record('a', 'b'),
      ba: await record('b', 'a'),
      ac: await record('a', 'c'),
      ca: await record('c', 'a'),
      bc: await record('b', 'c'),
      cb: await record('c', 'b'),
    }).toEqual({
      ab,
      ba: mirrored(ab),
      ac,
      ca: mirrored(ac),
      bc,
      cb: mirrored(bc),
    });
  });
});

describe('a change of record in the friends poll', () => {
  it("wakes both players' held polls with the other player's record, and no one else's", async () => {
    // Service time is never advanced in this test, so neither the hold nor the presence window
    // runs out and only the win can answer the polls.
    await friends({ pollHoldMs: 60_000, presenceBatchMs: 60_000 });
    const id = await newGame('a', 'b');
    // Ann is left one tap short of her row. The cursors are taken after these taps, so the winning
    // tap is the only news that follows them.
    await taps(id, [
      ['a', 'p00'],
      ['b', 'p10'],
      ['a', 'p01'],
      ['b', 'p11'],
    ]);
    const held = () => t.app.services.hub.held();
    const cursors = { a: (await friendsPoll('a')).on, b: (await friendsPoll('b')).on };
    const before = held();
    let cidAnswered = false;
    const polls = [friendsPoll('a', cursors.a), friendsPoll('b', cursors.b)];
    // Cid's cursor is fetched first, then his poll is left running. The flag is set however that
    // poll ends, so it must be read before the app closes.
    void friendsPoll('c', (await friendsPoll('c')).on).finally(() => (cidAnswered = true));
    await vi.waitFor(() => expect(held()).toBe(before + 3));

    expect(await tap(t.app, members.a, id, 'p02')).toBe('1');
    const [ofA, ofB] = await Promise.all(polls);
    // The counts are those of the member who polls, not of the friend listed: Ann sees Ben with
    // her own win. Matching a list of one also shows that Cid is not in the answer.
    expect(ofA.data).toMatchObject([{ id: members.b.id, won: 1, lost: 0 }]);
    expect(ofB.data).toMatchObject([{ id: members.a.id, won: 0, lost: 1 }]);
    expect(cidAnswered).toBe(false);
    // A poll from before the win, answered at once, brings the friend again as well.
    expect((await friendsPoll('b', cursors.b)).data).toMatchObject([{ won: 0, lost: 1 }]);
  });
});
