/*
 * Drives the games routes as three signed-in members and checks the number a request answers
 * together with what the members' polls then bring. Every test starts from three(), which fills t
 * and members; the helpers read both, so they work only after it. Moves are built by the client's
 * own code in tap, or written by hand where the service has to refuse them. A poll is answered at
 * once or held by the hub, and the count from held() tells a test that a poll is waiting before it
 * causes the change meant to wake it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setpoints } from '../../src/game/gameRecord';
import { pointclick } from '../../src/game/pointclick';
import type { PointId } from '../../src/game/rules';
import type { WireGame } from '../../src/protocol/games';
import { befriend } from '../test-support/store-shortcuts';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

type Member = Awaited<ReturnType<typeof signedInMember>>;
type Who = 'a' | 'b' | 'c';
/**
 * `on` is the cursor to send with the next poll, which then brings what changed after this answer.
 */
type PollAnswer = { data: WireGame[]; on: number };

/** The fields of a game record, sorted. */
const GAME_FIELDS = (
  'count1 count2 current1 current2 id line1 line2 moves next player1 player2 playername ' +
  'playerphoto round status'
).split(' ');

let members: Record<Who, Member>;
/**
 * Counts the waiting polls of all members together, so a test has to know whose polls are open to
 * read it.
 */
const held = () => t.app.services.hub.held();
/**
 * What shows a write: the connection's count of changed rows on the embedded store; on the shared
 * one every row version in the schema's tables, since any write leaves a new one.
 */
const writesSoFar = async () => {
  const { db } = t.app.services;
  if (db.dialect === 'sqlite') {
    // The count belongs to the connection, and the embedded store has just one, so writes made by
    // the service show up here.
    return (await db.prepare<[], { n: number }>('SELECT total_changes() AS n').get())!.n;
  }
  const tables = await db
    .prepare<[], string>(
      `SELECT table_name FROM information_schema.tables
       WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY 1`,
    )
    .pluck()
    .all();
  const versions: string[] = [];
  for (const table of tables) {
    // An update gives a row a new xmin and ctid and a delete takes its entry away. The fixed order
    // of tables and rows makes two readings with no write between them equal as strings.
    const rows = db.prepare<[], string>(
      `SELECT CAST(xmin AS TEXT) || CAST(ctid AS TEXT) FROM "${table}" ORDER BY ctid`,
    );
    versions.push(`${table}: ${(await rows.pluck().all()).join(' ')}`);
  }
  return versions.join('\n');
};

/** Ann and Ben are friends; Cid is a friend of neither. `before` may add hooks to the app. */
async function three(before: (app: TestApp['app']) => void = () => {}) {
  t = await testApp();
  // Runs ahead of the first request, because Fastify takes no more hooks once the app has started.
  before(t.app);
  members = {
    a: await signedInMember(t, 'a@example.org', { fname: 'Ann', lname: 'Archer' }),
    b: await signedInMember(t, 'b@example.org', { fname: 'Ben', lname: 'Baker' }),
    c: await signedInMember(t, 'c@example.org', { fname: 'Cid', lname: 'Cole' }),
  };
  await befriend(t, members.a.id, members.b.id);
}

/**
 * Cursor 0 asks for a fresh start and is answered at once, even for a member without games;
 * heldPoll relies on that to get its first cursor.
 */
const poll = async (who: Who, on: number | string = 0) =>
  JSON.parse(
    (await get(t.app, `/tavorin/games/points?on=${on}`, members[who].jar)).body,
  ) as PollAnswer;

/** Starts a games poll that the service holds; resolves with its answer once something wakes it. */
async function heldPoll(who: Who) {
  const { on } = await poll(who);
  // Start held polls one after another: two started together would read the same count here, and
  // both would wait for a rise of exactly one.
  const before = held();
  let settled = false;
  const answer = poll(who, on).finally(() => (settled = true));
  // Without this wait a test could make its change before the poll is parked; the poll would then
  // find the change by itself and the waking would go untested.
  await vi.waitFor(() => expect(held()).toBe(before + 1));
  return { on, answer, settled: () => settled };
}

/** Form fields as text, in the order given. */
const texts = (fields: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)]));

const send = async (who: Who, path: string, fields: Record<string, string>) =>
  (await post(t.app, `/tavorin/games/${path}`, fields, members[who].jar)).body;
const decide = async (who: Who, path: string, id: number | string) =>
  Number(await send(who, path, { game: String(id) }));
/**
 * The body is a list with the game or the word false. A malformed request answers -1 instead, so
 * the tests of that case call send directly.
 */
const create = async (who: Who, other: Who) =>
  JSON.parse(await send(who, 'create/', { player: String(members[other].id) })) as
    WireGame[] | false;

/** Ann invites Ben; with `accepted`, Ben accepts. Answers the game's id. */
async function newGame(accepted = true): Promise<number> {
  // Ann becomes player 1 and has the first turn, which the move lists below depend on.
  const created = await create('a', 'b');
  if (!created) throw new Error('no game created');
  const id = Number(created[0].id);
  if (accepted) expect(await decide('b', 'accept/', id)).toBe(1);
  return id;
}

/** The game as the member's first poll after a start receives it. */
const shown = async (who: Who, id: number) =>
  (await poll(who)).data.find((game) => Number(game.id) === id);

/** A tap as the client makes it on a fresh record, posting what it would post; null: none sent. */
async function tap(who: Who, id: number, point: PointId): Promise<number | null> {
  const own = members[who].id;
  const game = await shown(who, id);
  if (!game) throw new Error(`${who} has no game ${id}`);
  // The client's rules turn the tap into form fields, so a disagreement between client and service
  // shows up as a negative answer here.
  const { play } = pointclick(setpoints(game, own), point, own);
  return play ? Number(await send(who, 'play', Object.fromEntries(play))) : null;
}

/**
 * Each tap has to answer 0, accepted with the game going on: a winning tap (1) or one the client
 * does not send (null) fails. The player and point are compared too, so that a failure names its
 * tap.
 */
async function taps(id: number, moves: [Who, PointId][]) {
  for (const [who, point] of moves)
    expect([who, point, await tap(who, id, point)]).toEqual([who, point, 0]);
}

/**
 * Leaves Ann on p11, p02 and p10 and Ben on p00, p20 and p12, with no row for either, six moves
 * counted and Ann to play. The first two entries alone give one point each.
 */
const THREE_EACH: [Who, PointId][] = [
  ['a', 'p11'],
  ['b', 'p00'],
  ['a', 'p02'],
  ['b', 'p20'],
  ['a', 'p10'],
  ['b', 'p12'],
];

describe('the whole game, as the client plays it', () => {
  it('invitation, placements and lifts in turn, a row for Ann: status 1, answer 1', async () => {
    await three();
    const id = await newGame();
    // [who, point, answer, line1, line2] after each tap
    // prettier-ignore
    const steps: [Who, PointId, number, string, string][] = [
      ['a', 'p11', 0, 'p11',       ''],
      ['b', 'p00', 0, 'p11',       'p00'],
      ['a', 'p02', 0, 'p11p02',    'p00'],
      ['b', 'p20', 0, 'p11p02',    'p00p20'],
      ['a', 'p10', 0, 'p11p02p10', 'p00p20'],
      ['b', 'p12', 0, 'p11p02p10', 'p00p20p12'],
      ['a', 'p02', 0, 'p11p10',    'p00p20p12'],
      ['a', 'p21', 0, 'p11p10p21', 'p00p20p12'],
      ['b', 'p12', 0, 'p11p10p21', 'p00p20'],
      ['b', 'p01', 0, 'p11p10p21', 'p00p20p01'],
      ['a', 'p21', 0, 'p11p10',    'p00p20p01'],
      ['a', 'p12', 1, 'p11p10p12', 'p00p20p01'],
    ];
    for (const [who, point, answer, line1, line2] of steps) {
      // A lift keeps the turn, so Ann taps twice running when she moves p02 to p21: the first tap
      // takes the point off, the second places it and passes the turn.
      expect(await tap(who, id, point)).toBe(answer);
      expect(await shown('b', id)).toMatchObject({ line1, line2 });
    }
    const { a, b } = members;
    // Twelve taps count as nine moves, since the three lifts are not counted. The turn has passed
    // to Ben although Ann's last placement ended the game.
    const end = { status: 1, moves: 9, count1: 3, count2: 3, current1: 'p12', next: b.id };
    expect(await shown('a', id)).toMatchObject({ ...end, playername: 'Ben Baker' });
    expect(await shown('b', id)).toMatchObject({ ...end, playername: 'Ann Archer' });
    // Over: nobody moves any more, and a player leaving keeps the result for the other.
    const lift = { line: 'p00p20', id, count: 2, current: 'p01', player: 2, next: b.id, moves: 9 };
    // The fields would make a proper lift of p01 from p00p20p01, with turn and move count
    // unchanged, so the refusal comes from the game being over.
    expect(await send('b', 'play', texts(lift))).toBe('-4');
    expect(await decide('b', 'end', id)).toBe(1);
    expect(await shown('a', id)).toMatchObject({ status: 1, player1: a.id });
    expect(await shown('b', id)).toBeUndefined();
  });
});

// The answer tells the reason: -1 for fields that cannot be read, -2 for a game unknown or not the
// sender's, -4 for one not in play, -5 for the wrong turn, -6 for the wrong player number, -7 for
// a point that may not be played and -8 for fields that do not fit the move.
describe('refused moves', () => {
  type Setup = 'invitation' | 'fresh' | 'one each' | 'three each' | 'ann lifted p02' | 'ben left';
  /** [name, setup, who, line, count, current, player, next, moves, answer] */
  type Row = [string, Setup, Who, string, number, string, number, Who, number, number];
  // prettier-ignore
  const cases: Row[] = [
    ['out of turn',               'fresh',          'b', 'p00',          1, 'p00', 2, 'a', 1, -5],
    ["on the opponent's point",   'one each',       'a', 'p11p00',       2, 'p00', 1, 'b', 3, -7],
    ['on the point just lifted',  'ann lifted p02', 'a', 'p11p10p02',    3, 'p02', 1, 'b', 7, -7],
    ['a fourth point',            'three each',     'a', 'p11p02p10p21', 4, 'p21', 1, 'b', 7, -7],
    ['a lift while under three',  'one each',       'a', '',             0, 'p11', 1, 'a', 2, -7],
    ['two points at once',        'fresh',          'a', 'p11p02',       2, 'p02', 1, 'b', 1, -7],
    ['a point off the grid',      'fresh',          'a', 'p33',          1, 'p33', 1, 'b', 1, -7],
    ['a lift and a placement',    'three each',     'a', 'p11p10p21',    3, 'p21', 1, 'b', 7, -7],
    ['a forged player number',    'fresh',          'a', 'p11',          1, 'p11', 2, 'b', 1, -6],
    ['a wrong count',             'fresh',          'a', 'p11',          2, 'p11', 1, 'b', 1, -8],
    ['a wrong current point',     'fresh',          'a', 'p11',          1, 'p22', 1, 'b', 1, -8],
    ['a placement keeping turn',  'fresh',          'a', 'p11',          1, 'p11', 1, 'a', 1, -8],
    ['a lift passing the turn',   'three each',     'a', 'p11p10',       2, 'p02', 1, 'b', 6, -8],
    ['a placement not counted',   'fresh',          'a', 'p11',          1, 'p11', 1, 'b', 0, -8],
    ['a lift counted as a move',  'three each',     'a', 'p11p10',       2, 'p02', 1, 'a', 7, -8],
    ['an invitation',             'invitation',     'a', 'p11',          1, 'p11', 1, 'b', 1, -4],
    ['an ended game',             'ben left',       'a', 'p11',          1, 'p11', 1, 'b', 1, -4],
    ["someone else's game",       'fresh',          'c', 'p11',          1, 'p11', 1, 'b', 1, -2],
  ];

  async function setUp(setup: Setup): Promise<number> {
    const id = await newGame(setup !== 'invitation');
    if (setup === 'one each') await taps(id, THREE_EACH.slice(0, 2));
    // The lift in the next step needs all three points on the board first, so its setup goes
    // through both branches. A fresh game needs none: it is accepted and nobody has moved.
    if (setup === 'three each' || setup === 'ann lifted p02') await taps(id, THREE_EACH);
    if (setup === 'ann lifted p02') await taps(id, [['a', 'p02']]);
    if (setup === 'ben left') expect(await decide('b', 'end', id)).toBe(1);
    return id;
  }

  beforeEach(() => three());

  it.each(cases)(
    '%s is refused, writes nothing and re-sends the game to the sender',
    async (_name, setup, who, line, count, current, player, next, moves, answer) => {
      const id = await setUp(setup);
      const before = { a: await poll('a'), b: await poll('b') };
      const fields = { line, id, count, current, player, next: members[next].id, moves };
      // Taken after the setup, so it covers all that happened so far and an answer to it must come
      // from the refused move.
      const cursor = (await poll(who)).on;
      // Read right before the move, and compared before the next poll, so that the count spans the
      // refused request alone.
      const written = await writesSoFar();
      expect(Number(await send(who, 'play', texts(fields)))).toBe(answer);
      expect(await writesSoFar()).toBe(written);
      expect({ a: (await poll('a')).data, b: (await poll('b')).data }).toEqual({
        a: before.a.data,
        b: before.b.data,
      });
      // The sender's poll brings the stored game at once; a stranger's is held with nothing to tell.
      const resent = poll(who, cursor);
      if (who === 'c') {
        // The clock may move only once the poll is parked; advancing it by the hold time then ends
        // the hold and brings the empty answer.
        await vi.waitFor(() => expect(held()).toBe(1));
        await t.advance(t.config.pollHoldMs);
      }
      expect((await resent).data).toEqual(who === 'c' ? [] : before[who].data);
    },
  );

  /** Ann's first placement on game `id`, with some fields changed; undefined drops one. */
  const placement = (id: number, change: Record<string, string | undefined>) => {
    const move = { line: 'p11', id, count: 1, current: 'p11', player: 1, next: members.b.id };
    // The changes are spread last, so they replace the valid value. One set to undefined is
    // filtered out below: with moves undefined, six of the seven fields are posted.
    const fields = { ...texts({ ...move, moves: 1 }), ...change };
    return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
  };
  it.each([
    ['an empty body', () => ({}), -1],
    ['a game id that is no number', (id: number) => placement(id, { id: 'abc' }), -1],
    ['an unknown game', (id: number) => placement(id, { id: '999' }), -2],
    ['a missing field', (id: number) => placement(id, { moves: undefined }), -1],
    ['a count that is no number', (id: number) => placement(id, { count: 'one' }), -1],
    ['a next that is no id', (id: number) => placement(id, { next: '-1' }), -1],
  ])('%s is a negative answer, not a fault', async (_name, fields, answer) => {
    const id = await setUp('fresh');
    const before = await poll('a');
    const response = await post(t.app, '/tavorin/games/play', fields(id), members.a.jar);
    // A refusal is an ordinary 200 response with the negative number as its body.
    expect([response.statusCode, Number(response.body)]).toEqual([200, answer]);
    expect((await poll('a')).data).toEqual(before.data);
  });
});

describe('a game between friends', () => {
  beforeEach(() => three());

  it('is made only with a friend, once while unfinished, as the creator sees it', async () => {
    const { a, b } = members;
    expect(await create('a', 'c')).toBe(false);
    expect(await create('a', 'a')).toBe(false);
    // The false answers above are for members who exist but cannot be invited; a player that is no
    // id, or is absent, answers -1.
    expect(await send('a', 'create/', { player: 'abc' })).toBe('-1');
    expect(await send('a', 'create/', {})).toBe('-1');

    const [game] = (await create('a', 'b')) as WireGame[];
    // Compares the whole set of names, so a column of the games table that slips into the record,
    // such as seq1 or left1, fails here.
    expect(Object.keys(game).sort()).toEqual(GAME_FIELDS);
    expect(game).toMatchObject({
      player1: a.id,
      player2: b.id,
      next: a.id,
      status: -1,
      round: 1,
      moves: 0,
      line1: '',
      line2: '',
      playername: 'Ben Baker',
      playerphoto: 'default-photo.jpg',
    });
    expect(await shown('b', Number(game.id))).toMatchObject({ playername: 'Ann Archer' });
    // Asked again, from either side, while an invitation or in play: the same game.
    expect(await create('a', 'b')).toEqual([game]);
    // The record is the same but for playername, which names the opponent of whoever asks.
    expect(await create('b', 'a')).toEqual([{ ...game, playername: 'Ann Archer' }]);
    expect(await decide('b', 'accept/', game.id)).toBe(1);
    expect(((await create('b', 'a')) as WireGame[])[0]).toMatchObject({
      id: game.id,
      status: 0,
    });
    // Once it has ended, a new one.
    expect(await decide('a', 'end', game.id)).toBe(1);
    const [again] = (await create('b', 'a')) as WireGame[];
    // The creator is player 1 and moves first, so with Ben asking this time the sides are swapped.
    expect(again).toMatchObject({ player1: b.id, player2: a.id, next: b.id, status: -1 });
    expect(again.id).not.toBe(game.id);
  });

  it.each([
    // [name, answer, who, path, game, status Ann's first poll then shows]
    ['accept by the inviter', -3, 'a', 'accept/', 'own', -1],
    ['accept by a stranger', -2, 'c', 'accept/', 'own', -1],
    ['accept of an unknown game', -2, 'b', 'accept/', 999, -1],
    ['accept without a game id', -1, 'b', 'accept/', 'abc', -1],
    ['accept by the invited', 1, 'b', 'accept/', 'own', 0],
    ['cancel by a stranger', -2, 'c', 'cancel/', 'own', -1],
    ['end by a stranger', -2, 'c', 'end', 'own', -1],
    ['end without a game id', -1, 'a', 'end', '', -1],
  ] as const)('%s answers %i', async (_name, answer, who, path, game, status) => {
    const id = await newGame(false);
    // The table is built before any game exists, so 'own' stands for the id made in this test;
    // other values are sent as they are.
    expect(await decide(who, path, game === 'own' ? id : game)).toBe(answer);
    expect(await shown('a', id)).toMatchObject({ status });
  });

  it.each([
    ['withdrawn by the inviter', 'a', 'b'],
    ['refused by the invited', 'b', 'a'],
  ] as const)(
    'an invitation %s reaches the other once with status -2, and the canceller no more',
    async (_name, canceller, other) => {
      const id = await newGame(false);
      // The array's awaits run in order, so the second poll starts once the first is counted as
      // held.
      const polls = [await heldPoll(canceller), await heldPoll(other)];
      expect(await decide(canceller, 'cancel/', id)).toBe(1);
      expect((await polls[1].answer).data).toMatchObject([{ id, status: -2 }]);
      // Nothing to tell the canceller: his poll is still held.
      expect([polls[0].settled(), held()]).toEqual([false, 1]);
      // A fresh poll no longer lists the game for either of them, so status -2 reaches the other
      // through the held poll alone.
      for (const who of [canceller, other]) expect(await shown(who, id)).toBeUndefined();
      expect(await decide(other, 'cancel/', id)).toBe(-4);
      expect(await decide('b', 'accept/', id)).toBe(-4);
    },
  );

  it('ended by one player: over for both, the other receives it abandoned and keeps it until he leaves', async () => {
    const id = await newGame();
    // Puts a point on the board, so that the abandoned game can be seen to keep its lines.
    await taps(id, [['a', 'p11']]);
    const [ann, ben] = [await heldPoll('a'), await heldPoll('b')];
    expect(await decide('b', 'end', id)).toBe(1);
    expect((await ann.answer).data).toMatchObject([{ id, status: 3, line1: 'p11' }]);
    expect([ben.settled(), held()]).toEqual([false, 1]);
    expect(await shown('b', id)).toBeUndefined();
    expect(await shown('a', id)).toMatchObject({ status: 3 });
    // Ben has already left, so a second end is refused, while Ann's first one still counts and
    // takes the game off her list.
    expect(await decide('b', 'end', id)).toBe(-4);
    expect(await decide('a', 'end', id)).toBe(1);
    expect(await shown('a', id)).toBeUndefined();
  });
});

describe('games poll', () => {
  beforeEach(() => three());

  it('is held without news; a move wakes both players at once and nobody else', async () => {
    const id = await newGame();
    const both = [await heldPoll('a'), await heldPoll('b')];
    const stranger = await heldPoll('c');
    expect(both.some((p) => p.settled())).toBe(false);
    expect(await tap('a', id, 'p11')).toBe(0);
    const [ann, ben] = await Promise.all(both.map((p) => p.answer));
    expect(ann.data).toMatchObject([
      { id, line1: 'p11', next: members.b.id, playername: 'Ben Baker' },
    ]);
    expect(ben.data).toMatchObject([
      { id, line1: 'p11', next: members.b.id, playername: 'Ann Archer' },
    ]);
    // The cursor has to move on with the news, or the next poll would bring the same move again.
    expect(ben.on).toBeGreaterThan(both[1].on);
    expect(stranger.settled()).toBe(false);
    expect(held()).toBe(1);
  });

  it('answers at once a cursor from before a change of his own games, and holds it for others', async () => {
    const ours = await newGame();
    await befriend(t, members.a.id, members.c.id);
    const created = await create('a', 'c');
    if (!created) throw new Error('no game created');
    const theirs = Number(created[0].id);
    expect(await decide('c', 'accept/', theirs)).toBe(1);
    const { on } = await poll('b');
    // Takes the store's stamp past Ben's cursor without touching his games; his poll must still be
    // held, so a newer stamp alone is no reason to answer.
    expect(await tap('a', theirs, 'p11')).toBe(0);
    const woken = poll('b', on);
    await vi.waitFor(() => expect(held()).toBe(1));
    expect(await tap('a', ours, 'p11')).toBe(0);
    const { on: after } = await woken;
    // Made while Ben has no poll open, so there is no waiter to wake.
    expect(await tap('b', ours, 'p00')).toBe(0);
    // Nothing wakes this one: it must find the move by itself.
    expect((await poll('b', after)).data).toMatchObject([{ id: ours, line2: 'p00' }]);
    expect(held()).toBe(0);
  });

  it('a creation wakes both players', async () => {
    const both = [await heldPoll('a'), await heldPoll('b')];
    const id = await newGame(false);
    for (const { answer } of both) expect((await answer).data).toMatchObject([{ id, status: -1 }]);
  });

  it('gives every game not left for cursor 0 and for a cursor it never gave out', async () => {
    const playing = await newGame();
    expect(await decide('a', 'end', playing)).toBe(1);
    // This invitation is cancelled and must be missing from the lists below. It can be made
    // because the game before it has ended, and so can the next one.
    expect(await decide('a', 'cancel/', await newGame(false))).toBe(1);
    const invited = await newGame(false);
    const { on } = await poll('b');
    // A cursor ahead of the store would find no change newer than itself, so it has to be answered
    // with the full list, like one that is no number.
    for (const cursor of [0, 'abc', on + 1_000]) {
      expect((await poll('b', cursor)).data.map((g) => [Number(g.id), g.status])).toEqual([
        [playing, 3],
        [invited, -1],
      ]);
    }
  });
});

describe('accepting', () => {
  it("answers the accepter's held poll only once his accept answer is out", async () => {
    // His client takes the invitation off on that answer, so the game in play must come later.
    const heldAtAnswer: number[] = [];
    await three((app) =>
      app.addHook('onSend', async (request) => {
        // Counts the held polls at the moment the accept answer is about to go out, before the
        // client could see it.
        if (request.url === '/tavorin/games/accept/') heldAtAnswer.push(held());
      }),
    );
    const id = await newGame(false);
    const [ann, ben] = [await heldPoll('a'), await heldPoll('b')];
    expect(await decide('b', 'accept/', id)).toBe(1);
    // Both polls were held before the accept. One entry of 1 means that a single accept was
    // answered and that one poll, Ann's, had been woken by then while Ben's was still waiting.
    expect(heldAtAnswer).toEqual([1]);
    for (const { answer } of [ann, ben]) {
      expect((await answer).data).toMatchObject([{ id, status: 0 }]);
    }
  });
});
