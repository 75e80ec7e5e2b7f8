/*
 * Plays the same games through the classic board's single "game" path and the phone's "games/"
 * paths, and checks that both see one state. The classic board writes a line as bare digit pairs
 * ("0211"), the phone as points ("p11p02"). `three` must run before the request helpers, because
 * it creates the app and the signed-in members they use. Polls return a cursor, `on`; polling
 * again with it is held until something changes, which `heldPoll` relies on to test wake-ups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChallengeAnswer, type ClassicGamesAnswer } from '../../src/protocol/classic';
import type { WireGame } from '../../src/protocol/games';
import { befriend } from '../test-support/store-shortcuts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

type Who = 'a' | 'b' | 'c';
let members: Record<Who, Awaited<ReturnType<typeof signedInMember>>>;

/** Ann and Ben are friends; Cid is a friend of neither. */
async function three() {
  t = await testApp();
  members = {
    a: await signedInMember(t, 'a@example.org', { fname: 'Ann', lname: 'Archer' }),
    b: await signedInMember(t, 'b@example.org', { fname: 'Ben', lname: 'Baker' }),
    c: await signedInMember(t, 'c@example.org', { fname: 'Cid', lname: 'Cole' }),
  };
  await befriend(t, members.a.id, members.b.id);
}

/**
 * Form fields travel as text, so numbers are converted here and the tests can write plain ids and
 * counts.
 */
const texts = (fields: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));

/** A request of the classic board to "game". */
const classic = async (who: Who, fields: Record<string, string | number>) =>
  (await post(t.app, '/tavorin/game', texts({ r: 'game', ...fields }), members[who].jar)).body;

/**
 * The default cursor 0 stands for a board's first poll, which answers at once with the games it
 * may show.
 */
const classicPoll = async (who: Who, on: number | string = 0) =>
  JSON.parse(await classic(who, { cmd: 'games', on })) as ClassicGamesAnswer;

/**
 * The phone sends its cursor in the query, where the classic board sends it in the form body.
 */
const phonePoll = async (who: Who, on: number | string = 0) =>
  JSON.parse((await get(t.app, `/tavorin/games/points?on=${on}`, members[who].jar)).body) as {
    data: WireGame[];
    on: number;
  };

const phone = async (who: Who, path: string, fields: Record<string, string | number>) =>
  (await post(t.app, `/tavorin/games/${path}`, texts(fields), members[who].jar)).body;

/** Ann invites Ben and, with `accepted`, Ben accepts. Answers the game's id. */
async function newGame(accepted = true): Promise<number> {
  // `create/` answers a list of games; the new one is its first element.
  const [{ id }] = JSON.parse(await phone('a', 'create/', { player: members.b.id })) as WireGame[];
  if (accepted) expect(await phone('b', 'accept/', { game: id })).toBe('1');
  return Number(id);
}

/** The game on a board's first poll after a start. */
const classicShown = async (who: Who, id: number) =>
  (await classicPoll(who)).data.find((game) => Number(game.id) === id);
const phoneShown = async (who: Who, id: number) =>
  (await phonePoll(who)).data.find((game) => Number(game.id) === id);

const held = () => t.app.services.hub.held();

/** Starts a poll that the service holds; `answer` resolves once something wakes it. */
async function heldPoll<T extends { on: number }>(poll: (on?: number) => Promise<T>) {
  // The first poll only fetches the current cursor; the second, sent with that cursor, has nothing
  // new to report and is held.
  const { on } = await poll();
  // Other polls may already be held, so the wait below looks for one more than before, not for a
  // fixed number.
  const before = held();
  let settled = false;
  // The flag lets a test see that a poll is still unanswered without awaiting it, which would
  // hang.
  const answer = poll(on).finally(() => (settled = true));
  // Returning before the service holds the poll would let the caller's move run first, and the
  // poll would then answer without ever having been woken.
  await vi.waitFor(() => expect(held()).toBe(before + 1));
  return { answer, settled: () => settled };
}

describe('one game on the classic board and on the phone', () => {
  beforeEach(() => three());

  it('Ann plays in digit lines, Ben in point lines; each sees the other in his own form', async () => {
    const id = await newGame();
    const { a, b } = members;
    // [who, line as that client sends it, count, current, next, moves, answer, line1 stored]
    // prettier-ignore
    const steps: [Who, string, number, string, Who, number, number, string][] = [
      ['a', '11',        1, 'p11', 'b', 1, 0, 'p11'],
      ['b', 'p00',       1, 'p00', 'a', 2, 0, 'p11'],
      ['a', '0211',      2, 'p02', 'b', 3, 0, 'p11p02'],
      ['b', 'p00p20',    2, 'p20', 'a', 4, 0, 'p11p02'],
      ['a', '021011',    3, 'p10', 'b', 5, 0, 'p11p02p10'],
      ['b', 'p00p20p12', 3, 'p12', 'a', 6, 0, 'p11p02p10'],
      ['a', '1011',      2, 'p02', 'a', 6, 0, 'p11p10'],
      ['a', '101121',    3, 'p21', 'b', 7, 0, 'p11p10p21'],
      ['b', 'p00p20',    2, 'p12', 'b', 7, 0, 'p11p10p21'],
      ['b', 'p00p20p01', 3, 'p01', 'a', 8, 0, 'p11p10p21'],
      ['a', '1011',      2, 'p21', 'a', 8, 0, 'p11p10'],
      ['a', '101112',    3, 'p12', 'b', 9, 1, 'p11p10p12'],
    ];
    // Ann sends her points in grid order, but the stored line keeps the order of placement: "0211"
    // is stored as p11p02. From three points on, a turn takes two requests. Ann's "1011" lifts p02
    // and leaves both the turn and the move count (6) as they were; "101121" then places p21,
    // raises the count to 7 and passes the turn to Ben.
    for (const [who, line, count, current, next, moves, answer, line1] of steps) {
      const player = who === 'a' ? 1 : 2;
      const move = { line, id, count, current, player, next: members[next].id, moves };
      const sent =
        who === 'a' ? await classic('a', { cmd: 'play', ...move }) : await phone('b', 'play', move);
      // The player and line are compared along with the answer so that a failure shows which step
      // broke.
      expect([who, line, sent]).toEqual([who, line, String(answer)]);
      // This runs after Ben's steps too, where Ann's line must be unchanged.
      expect(await phoneShown('b', id)).toMatchObject({ line1 });
    }
    // Ann's last step fills p10, p11 and p12: it answers 1 and the status becomes 1. `next` still
    // moves on to Ben. Both boards must agree on these fields and differ only in how they write
    // the lines.
    const end = { status: 1, moves: 9, count1: 3, count2: 3, current1: 'p12', next: b.id };
    expect(await phoneShown('b', id)).toMatchObject({ ...end, line2: 'p00p20p01' });
    // The classic board gets grid order whatever the order of play: Ben's p00p20p01 reads 000120.
    expect(await classicShown('a', id)).toMatchObject({
      ...end,
      player1: a.id,
      line1: '101112',
      line2: '000120',
      playername: 'Ben Baker',
    });
  });

  it('takes the member from the session: a move sent as the other player is refused', async () => {
    const id = await newGame();
    const before = await classicShown('a', id);
    const move = { cmd: 'play', line: '11', id, count: 1, current: 'p11', moves: 1 };
    // Ann's turn: nobody plays it for her by naming her number, nor Ann as Ben.
    expect(await classic('c', { ...move, player: 1, next: members.b.id })).toBe('-2');
    // Ben is player 2, so naming player 1 fails on identity before the turn matters.
    expect(await classic('b', { ...move, player: 1, next: members.b.id })).toBe('-6');
    // Here Ben names himself correctly, and the refusal is for moving on Ann's turn.
    expect(await classic('b', { ...move, player: 2, next: members.a.id })).toBe('-5');
    expect(await classic('a', { ...move, player: 2, next: members.b.id })).toBe('-6');
    // `player` is the seat, 1 or 2; a member id in its place is refused like a wrong seat.
    expect(await classic('a', { ...move, player: members.b.id, next: members.b.id })).toBe('-6');
    expect(await classicShown('a', id)).toEqual(before);
  });
});

describe('refused classic plays change nothing', () => {
  type Setup = 'fresh' | 'one each' | 'three each';
  /** [name, setup, line, count, current, moves, answer]; Ann, player 1, moves next to Ben. */
  type Row = [string, Setup, string | undefined, number, string, number, number];
  // prettier-ignore
  const cases: Row[] = [
    ['two points at once',             'fresh',      '0011',     2, 'p11', 1, -7],
    ['no point at all',                'fresh',      '',         0, 'p11', 1, -7],
    ["a point on Ben's",               'one each',   '0011',     2, 'p00', 3, -7],
    ['a lift and a placement at once', 'three each', '101121',   3, 'p21', 7, -7],
    ['a wrong current point',          'fresh',      '11',       1, 'p22', 1, -8],
    ['a fourth point',                 'three each', '00021011', 4, 'p00', 7, -1],
    ['digits off the grid',            'fresh',      '13',       1, 'p13', 1, -1],
    ['letters',                        'fresh',      '1a',       1, 'p11', 1, -1],
    ['an odd number of digits',        'fresh',      '110',      1, 'p11', 1, -1],
    ['points out of grid order',       'three each', '1102',     2, 'p10', 6, -1],
    ['a point twice',                  'fresh',      '1111',     1, 'p11', 1, -1],
    ['the line in point form',         'fresh',      'p11',      1, 'p11', 1, -1],
    ['no line',                        'fresh',      undefined,  1, 'p11', 1, -1],
  ];
  // Ann ends up with p02 p10 p11 (sent as 021011), Ben with p00 p20 p12.
  // prettier-ignore
  const opening: [Who, string, string, number][] = [
    ['a', '11', 'p11', 1], ['b', '00', 'p00', 1], ['a', '0211', 'p02', 2],
    ['b', '0020', 'p20', 2], ['a', '021011', 'p10', 3], ['b', '001220', 'p12', 3],
  ];
  // How many moves of `opening` each setup plays. Every setup leaves Ann to move, since 0, 2 and 6
  // are even.
  const openingOf: Record<Setup, number> = { fresh: 0, 'one each': 2, 'three each': 6 };

  // The expected answers fall into three groups: -1 for a line that is malformed, out of grid
  // order or too long, -7 for a readable line that is not one legal step, and -8 for a `current`
  // that does not fit the step. "1102" holds the very points that remain after lifting p10, and is
  // refused for its order alone.
  it.each(cases)('%s', async (_name, setup, line, count, current, moves, answer) => {
    await three();
    const id = await newGame();
    // The setup is played through real requests, each of which must answer 0, so a broken opening
    // fails here and not as a misleading refusal below.
    for (const [at, [who, digits, point, n]] of opening.slice(0, openingOf[setup]).entries()) {
      const player = who === 'a' ? 1 : 2;
      const next = members[who === 'a' ? 'b' : 'a'].id;
      const move = { cmd: 'play', line: digits, id, count: n, current: point, player, next };
      expect(await classic(who, { ...move, moves: at + 1 })).toBe('0');
    }
    const before = await classicShown('a', id);
    const move = { cmd: 'play', id, count, current, player: 1, next: members.b.id, moves };
    // A missing line must leave the field out, because `texts` would turn undefined into the word
    // "undefined".
    expect(await classic('a', line === undefined ? move : { ...move, line })).toBe(String(answer));
    expect(await classicShown('a', id)).toEqual(before);
  });
});

describe('the classic games poll', () => {
  beforeEach(() => three());

  it('carries games in play and ended, not invitations, and reads its cursor from the body', async () => {
    const invited = await newGame(false);
    // An invitation has status -1, below the games in play, so the classic board leaves it out
    // until Ben accepts.
    expect(await classicShown('a', invited)).toBeUndefined();
    expect(await phone('b', 'accept/', { game: invited })).toBe('1');
    expect((await classicPoll('a')).data).toMatchObject([
      { id: invited, status: 0, line1: '', line2: '' },
    ]);
    expect(await phone('a', 'end', { game: invited })).toBe('1');
    // A game ended early keeps its place on the board with status 3, and the other player sees it
    // too.
    expect(await classicShown('b', invited)).toMatchObject({ status: 3 });
    // A cursor it never gave out (from before a reset) answers everything at once.
    const { on } = await classicPoll('b');
    // The cursor lies far beyond the current one. Waiting for it to be reached would hold the
    // poll, so the ended game must come back at once.
    expect((await classicPoll('b', on + 1_000)).data).toHaveLength(1);
  });

  it('a phone move wakes the held classic poll, a classic move the held phone poll', async () => {
    const id = await newGame();
    // The polls are set up one at a time because `heldPoll` counts held polls; starting them
    // together would confuse those counts.
    const annClassic = await heldPoll((on) => classicPoll('a', on));
    const benPhone = await heldPoll((on) => phonePoll('b', on));
    const stranger = await heldPoll((on) => classicPoll('c', on));
    const play = { cmd: 'play', line: '11', id, count: 1, current: 'p11', player: 1, moves: 1 };
    expect(await classic('a', { ...play, next: members.b.id })).toBe('0');
    expect((await benPhone.answer).data).toMatchObject([{ id, line1: 'p11' }]);
    // Ann's own poll wakes on her own move as well, and shows it in digits.
    expect((await annClassic.answer).data).toMatchObject([{ id, line1: '11' }]);

    // The earlier poll was used up by its answer, so the phone's move needs a new one to wake.
    const annAgain = await heldPoll((on) => classicPoll('a', on));
    const reply = { line: 'p00', id, count: 1, current: 'p00', player: 2, moves: 2 };
    expect(await phone('b', 'play', { ...reply, next: members.a.id })).toBe('0');
    expect((await annAgain.answer).data).toMatchObject([{ id, line2: '00', next: members.a.id }]);
    // Checked last, when both moves have reached the players: Cid's poll, held all along, was
    // woken by neither.
    expect(stranger.settled()).toBe(false);
  });
});

describe('a challenge from the classic board', () => {
  beforeEach(() => three());

  // A member's letter is replaced by that member's id; other text, such as an empty or malformed
  // value, is sent as it stands.
  const challenge = (who: Who, player: Who | string, challenger: Who | string) =>
    classic(who, {
      cmd: 'request',
      player: player in members ? members[player as Who].id : player,
      challenger: challenger in members ? members[challenger as Who].id : challenger,
    });

  it('invites a friend once; the invitation reaches the phone client', async () => {
    expect(await challenge('a', 'a', 'b')).toBe(ChallengeAnswer.sent);
    const [invitation] = (await phonePoll('b')).data;
    expect(invitation).toMatchObject({ player1: members.a.id, player2: members.b.id, status: -1 });
    expect(await challenge('a', 'a', 'b')).toBe(ChallengeAnswer.running);
    // The same pair counts in either direction, so Ben cannot invite Ann while her invitation to
    // him is open.
    expect(await challenge('b', 'b', 'a')).toBe(ChallengeAnswer.running);
    expect((await phonePoll('b')).data).toHaveLength(1);
  });

  // The third column is the `player` sent, which has to be the signed-in member: Ann naming Ben
  // gets -6. Empty or non-numeric ids answer -1.
  it.each([
    ['a stranger', 'a', 'a', 'c', ChallengeAnswer.friendsOnly],
    ['oneself', 'a', 'a', 'a', ChallengeAnswer.friendsOnly],
    ['as another member', 'a', 'b', 'c', '-6'],
    ['without a challenger', 'a', 'a', '', '-1'],
    ['with a malformed player', 'a', '1 OR 1=1', 'b', '-1'],
  ] as const)('of %s answers %j and creates nothing', async (_n, who, player, other, answer) => {
    expect(await challenge(who, player, other)).toBe(answer);
    // An invitation would show on the phone of either party, so all three members are polled.
    for (const member of ['a', 'b', 'c'] as const)
      expect((await phonePoll(member)).data).toEqual([]);
  });
});

describe('the "game" path', () => {
  beforeEach(() => three());

  // The name "toString" exists on ordinary JavaScript objects by inheritance, so a plain property
  // lookup would find a function for it; it has to be refused like any unknown command.
  it.each([
    ['none', {}],
    ['unknown', { cmd: 'points' }],
    ['inherited', { cmd: 'toString' }],
  ])('answers -1 for the command %s', async (_name, fields) => {
    expect(await classic('a', fields)).toBe('-1');
  });
});
