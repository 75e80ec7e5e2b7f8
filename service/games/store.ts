import { sql, type Kysely } from 'kysely';
import { GameRefusal, GameStatus, NO_GAME, type WireGame } from '../../src/protocol/games';
import type { Changes } from '../db/changes';
import type { Bus } from '../db/bus';
import { settledUpTo } from '../db/changes';
import type { Database, Transaction } from '../db/database';
import { locking } from '../db/dialect-sql';
import { selectFields, type ColumnOf, type Fields } from '../db/fields';
import { pairLock } from '../db/locks';
import { query, type Args } from '../db/query';
import { XACT_STAMP } from '../db/stamps';
import type { Tables } from '../db/schema';
import { fullName } from '../members/record';
import { done, refusal, success, type Result } from '../result';
import { judgeMove, sideOf, type GameRefusalCode, type GameState, type Move } from './judge';
import type { GameResults } from './results';

/** A game as one of its players receives it: the name and photo are the other player's (`o`). */
const GAME_FIELDS = {
  id: 'g.id',
  player1: 'g.player1',
  player2: 'g.player2',
  next: 'g.next',
  line1: 'g.line1',
  line2: 'g.line2',
  current1: 'g.current1',
  current2: 'g.current2',
  count1: 'g.count1',
  count2: 'g.count2',
  moves: 'g.moves',
  round: 'g.round',
  status: 'g.status',
  playername: fullName('o'),
  playerphoto: 'o.photo',
} satisfies Fields<WireGame, ColumnOf<'games', 'g'> | ColumnOf<'members', 'o'>>;

interface GameRow extends GameState {
  id: number;
  left1: number;
  left2: number;
}

type Side = 1 | 2;

/** Games whose last known state a process keeps for the next move's judging, at most. */
const KNOWN_GAMES = 10_000;
/** What a game action ends with; a move's value tells whether it won the game. */
type Done = Result<void, GameRefusalCode>;
/** How a legal move left the game: won or not, whose turn it is, and who the opponent is. */
export interface MoveOutcome {
  won: boolean;
  next: number;
  opponent: number;
}
type Played = Result<MoveOutcome, GameRefusalCode>;

const playerOn = (game: GameRow, side: Side): number => (side === 1 ? game.player1 : game.player2);
const otherSide = (side: Side): Side => (side === 1 ? 2 : 1);

export type GamesStore = ReturnType<typeof gamesStore>;

export function gamesStore(
  db: Database,
  changes: Changes,
  now: () => number,
  /** Wakes the games poll of one member, for a change at the sequence value given when known. */
  wake: (memberId: number, seq?: number) => void,
  areFriends: (a: number, b: number) => Promise<boolean>,
  bus: Bus,
  results: GameResults,
) {
  // The game as the member sees it, the other player's row joined as `o`.
  const view = (k: Kysely<Tables>, me: number) =>
    k
      .selectFrom('games as g')
      .innerJoin('members as o', (join) =>
        join.on((eb) =>
          eb(
            'o.id',
            '=',
            eb
              .case()
              .when('g.player1', '=', me)
              .then(eb.ref('g.player2'))
              .else(eb.ref('g.player1'))
              .end(),
          ),
        ),
      )
      .select(selectFields<WireGame>(GAME_FIELDS));
  const settled = sql.raw<number>(settledUpTo[db.dialect]);
  // Cursor 0 leaves out cancelled games: their one showing went to the polls that were running.
  const viewsSince = query(db, (k, args: Args<{ me: number; since: number }>) =>
    view(k, args.me)
      .where((eb) =>
        eb.or([
          eb.and([
            eb('g.player1', '=', args.me),
            eb('g.left1', '=', sql.lit(0)),
            eb('g.seq1', '>', args.since),
            eb('g.seq1', '<=', settled),
          ]),
          eb.and([
            eb('g.player2', '=', args.me),
            eb('g.left2', '=', sql.lit(0)),
            eb('g.seq2', '>', args.since),
            eb('g.seq2', '<=', settled),
          ]),
        ]),
      )
      .where((eb) =>
        eb.or([
          // A cast: the shared store's cursors are beyond a plain integer.
          eb(eb.cast(eb.val(args.since), 'bigint'), '>', sql.lit(0)),
          eb('g.status', '>=', sql.lit(GameStatus.invitation)),
        ]),
      )
      .orderBy('g.id'),
  );
  // A game's seq1 and seq2 are the latest change of each side: the member's news is in them.
  const changedSince = query(db, (k, args: Args<{ me: number; since: number }>) =>
    k.selectNoFrom((eb) =>
      eb
        .or([
          eb.exists(
            eb
              .selectFrom('games')
              .select(sql.lit(1).as('one'))
              .where('player1', '=', args.me)
              .where('seq1', '>', args.since)
              .where('seq1', '<=', settled),
          ),
          eb.exists(
            eb
              .selectFrom('games')
              .select(sql.lit(1).as('one'))
              .where('player2', '=', args.me)
              .where('seq2', '>', args.since)
              .where('seq2', '<=', settled),
          ),
        ])
        .as('news'),
    ),
  );
  const viewOf = query(db, (k, args: Args<{ me: number; id: number }>) =>
    view(k, args.me).where('g.id', '=', args.id),
  );
  const row = (k: Kysely<Tables>, id: number) =>
    k
      .selectFrom('games')
      .select([
        'id',
        'player1',
        'player2',
        'next',
        'line1',
        'line2',
        'current1',
        'current2',
        'count1',
        'count2',
        'moves',
        'round',
        'status',
        'left1',
        'left2',
      ])
      .where('id', '=', id);
  const byId = query(db, (k, args: Args<{ id: number }>) => row(k, args.id));
  // An action decides on the game's row as it reads it, and holds it until it commits.
  const lockedById = query(db, (k, args: Args<{ id: number }>) =>
    row(k, args.id).$call(locking(db.dialect)),
  );
  const lockPair = pairLock(db);
  const unfinishedBetween = query(db, (k, args: Args<{ a: number; b: number }>) =>
    k
      .selectFrom('games')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('player1', '=', args.a), eb('player2', '=', args.b)]),
          eb.and([eb('player1', '=', args.b), eb('player2', '=', args.a)]),
        ]),
      )
      .where('status', 'in', [sql.lit(GameStatus.invitation), sql.lit(GameStatus.inPlay)])
      .orderBy('id')
      .limit(sql.lit(1)),
  );
  const insert = query(
    db,
    (k, args: Args<{ inviter: number; invited: number; status: number; at: number }>) =>
      k
        .insertInto('games')
        .values({
          player1: args.inviter,
          player2: args.invited,
          next: args.inviter,
          status: args.status,
          seq1: sql.lit(0),
          seq2: sql.lit(0),
          created_at: args.at,
          updated_at: args.at,
        })
        .returning('id'),
  );
  const setStatus = query(db, (k, args: Args<{ id: number; status: number; at: number }>) =>
    k
      .updateTable('games')
      .set({ status: args.status, updated_at: args.at })
      .where('id', '=', args.id),
  );
  const bySide = <Q>(made: (n: Side) => Q) => ({ 1: made(1), 2: made(2) });
  const seen = bySide((n) =>
    query(db, (k, args: Args<{ seq: number; id: number }>) =>
      k
        .updateTable('games')
        .set(n === 1 ? { seq1: args.seq } : { seq2: args.seq })
        .where('id', '=', args.id),
    ),
  );
  const leave = bySide((n) =>
    query(db, (k, args: Args<{ id: number }>) =>
      k
        .updateTable('games')
        .set(n === 1 ? { left1: sql.lit(1) } : { left2: sql.lit(1) })
        .where('id', '=', args.id),
    ),
  );
  type Stored = Pick<GameRow, 'next' | 'moves' | 'status'> & {
    line: string;
    count: number;
    current: string;
    id: number;
    at: number;
    seq: number;
  };
  // What a move of side n writes, but for the stamps that show it to both players.
  const movedColumns = (n: Side, args: Args<Omit<Stored, 'seq'>>) => ({
    ...(n === 1
      ? { line1: args.line, count1: args.count, current1: args.current }
      : { line2: args.line, count2: args.count, current2: args.current }),
    next: args.next,
    moves: args.moves,
    status: args.status,
    updated_at: args.at,
  });
  // A move shows the game to both players in its own statement: seq1 and seq2 with the rest.
  const store = bySide((n) =>
    query(db, (k, args: Args<Stored>) =>
      k
        .updateTable('games')
        .set(movedColumns(n, args))
        .set({ seq1: args.seq, seq2: args.seq })
        .where('id', '=', args.id),
    ),
  );

  // On the shared store a move judged on the game as read is stored by one statement of its
  // own, stamped by the server and taking the row's lock only while it runs; it stores nothing
  // when the game moved on since the read (its moves, status and the mover's line tell: a lift
  // changes only the line), and gives the stamp when it stores.
  const storeIfUnchanged =
    db.dialect === 'postgres'
      ? bySide((n) =>
          query(
            db,
            (
              k,
              args: Args<
                Omit<Stored, 'seq'> & {
                  movesBefore: number;
                  statusBefore: number;
                  lineBefore: string;
                }
              >,
            ) =>
              k
                .updateTable('games')
                .set(movedColumns(n, args))
                .set({
                  seq1: sql<number>`${sql.raw(XACT_STAMP)}`,
                  seq2: sql<number>`${sql.raw(XACT_STAMP)}`,
                })
                .where('id', '=', args.id)
                .where('moves', '=', args.movesBefore)
                .where('status', '=', args.statusBefore)
                .where(n === 1 ? 'line1' : 'line2', '=', args.lineBefore)
                .returning('seq1'),
          ),
        )
      : null;

  /**
   * Games to show again to a member whose move was refused: kept in memory on every process, since
   * a refusal must cost no write. His next poll answer with a cursor carries them, on whichever
   * process it is held (one from cursor 0 carries every game anyway).
   */
  const echoes = new Map<number, Set<number>>();
  bus.on('echo', (value) => {
    const [me, id] = value.split(':').map(Number);
    const ids = echoes.get(me) ?? new Set<number>();
    echoes.set(me, ids.add(id));
  });
  /** What an action may do in its transaction; what it told and echoed is woken after it. */
  interface Acting {
    tx: Transaction;
    /** A step of the change sequence for this action. */
    step(): Promise<number>;
    /** Puts the game's present state into the poll of the player on that side. */
    show(game: GameRow, side: Side): Promise<void>;
    /** Shows the game to a side's player (unless the action's own statement did) and wakes him. */
    tell(game: GameRow, side: Side, shown?: boolean): Promise<void>;
    /** Shows the stored game again to a member whose move was refused. */
    echo(me: number, id: number): void;
  }

  /** Runs an action in one transaction, then wakes the polls of the members it told and echoed. */
  function action<A extends unknown[], R>(
    body: (acting: Acting, ...args: A) => Promise<R>,
  ): (...args: A) => Promise<R> {
    return async (...args) => {
      let told: number[] = [];
      let echoed: [number, number][] = [];
      // What the wakes carry: the last step this action took, if it took one.
      let stepped: number | undefined;
      const result = await db.transaction((tx) => {
        // A transaction run again after a conflict tells only what its last run told.
        [told, echoed, stepped] = [[], [], undefined];
        const step = async () => (stepped = await changes.step(tx));
        const show = async (game: GameRow, side: Side) => {
          await seen[side].in(tx).run({ seq: await step(), id: game.id });
        };
        const tell = async (game: GameRow, side: Side, shown = false) => {
          if (!shown) await show(game, side);
          told.push(playerOn(game, side));
        };
        return body({ tx, step, show, tell, echo: (me, id) => echoed.push([me, id]) }, ...args);
      });
      for (const [me, id] of echoed) bus.publish('echo', `${me}:${id}`);
      for (const member of [...told, ...echoed.map(([me]) => me)]) wake(member, stepped);
      return result;
    };
  }

  /** The game and the member's side in it; null for an unknown game or someone else's. */
  async function find(
    me: number,
    id: number,
    tx?: Transaction,
  ): Promise<{ game: GameRow; side: Side } | null> {
    const game = await (tx ? lockedById.in(tx) : byId).get({ id });
    const side = game ? sideOf(game, me) : null;
    return game && side ? { game, side } : null;
  }

  const create = action(
    async ({ tx, tell }, me: number, other: number): Promise<Result<WireGame, typeof NO_GAME>> => {
      await lockPair(tx, me, other);
      const existing = await unfinishedBetween.in(tx).get({ a: me, b: other });
      if (existing) return success((await viewOf.in(tx).get({ me, id: existing.id }))!);
      const status = GameStatus.invitation;
      const inserted = await insert.in(tx).get({ inviter: me, invited: other, status, at: now() });
      const game = (await byId.in(tx).get({ id: inserted!.id }))!;
      await tell(game, 1);
      await tell(game, 2);
      return success((await viewOf.in(tx).get({ me, id: game.id }))!);
    },
  );

  const play = action(
    async (
      { tx, step, tell, echo },
      me: number,
      id: number,
      move: Move | null,
    ): Promise<Played> => {
      const found = await find(me, id, tx);
      if (!found) return refusal(GameRefusal.unknownGame);
      const { game, side } = found;
      const verdict = move ? judgeMove(game, me, move) : refusal(GameRefusal.badInput);
      if (!verdict.ok) {
        // A game he has left is no longer on his board.
        if ((side === 1 ? game.left1 : game.left2) === 0) echo(me, id);
        return verdict;
      }
      const outcome = verdict.value;
      const status = outcome.won ? outcome.side : game.status;
      const { line, count, current, next, moves } = outcome;
      const seq = await step();
      const at = now();
      await store[outcome.side]
        .in(tx)
        .run({ line, count, current, next, moves, status, id, at, seq });
      await tell(game, 1, true);
      await tell(game, 2, true);
      const opponent = playerOn(game, otherSide(side));
      if (outcome.won) await results.record(tx, { game: id, winner: me, loser: opponent, at }, seq);
      return success({ won: outcome.won, next: outcome.next, opponent });
    },
  );

  /**
   * The game as this process last read or stored it, by id, for the next move's judging: the
   * statement that stores a move checks that the game has not moved on since, whatever the age
   * of what it was judged on, so a stale game costs a fresh read and never a wrong store.
   */
  const lastKnown = new Map<number, GameRow>();
  const know = (game: GameRow) => {
    lastKnown.delete(game.id);
    if (lastKnown.size >= KNOWN_GAMES) lastKnown.delete(lastKnown.keys().next().value!);
    lastKnown.set(game.id, game);
  };

  /** The move judged on the game as given and stored at once when legal and not a win. */
  const storeJudged = async (game: GameRow, me: number, move: Move): Promise<Played | null> => {
    const side = sideOf(game, me);
    if (side === null) return null;
    const verdict = judgeMove(game, me, move);
    if (!verdict.ok || verdict.value.won) return null;
    const { line, count, current, next, moves } = verdict.value;
    const mover = verdict.value.side;
    const stored = await storeIfUnchanged![mover].get({
      ...{ line, count, current, next, moves, status: game.status, id: game.id, at: now() },
      ...{ movesBefore: game.moves, statusBefore: game.status },
      lineBefore: mover === 1 ? game.line1 : game.line2,
    });
    if (!stored) return null;
    know({
      ...game,
      ...(mover === 1
        ? { line1: line, count1: count, current1: current }
        : { line2: line, count2: count, current2: current }),
      next,
      moves,
    });
    for (const player of [game.player1, game.player2]) wake(player, stored.seq1);
    return success({ won: false, next, opponent: playerOn(game, otherSide(side)) });
  };

  /**
   * A legal move that does not win, stored by one statement with nothing held before it; null
   * for everything else (a refusal, a win, a game that moved on meanwhile), which the move in a
   * transaction then decides on the game's locked row. Judged first on the game as last known
   * here, which the other player's move on this process left as it is now; else on a fresh read.
   */
  const playAtOnce = async (me: number, id: number, move: Move | null): Promise<Played | null> => {
    if (!storeIfUnchanged || !move) return null;
    const known = lastKnown.get(id);
    const played = known ? await storeJudged(known, me, move) : null;
    if (played) return played;
    const game = await byId.get({ id });
    if (!game) return null;
    know(game);
    return storeJudged(game, me, move);
  };

  return {
    /**
     * Invites a friend; while an unfinished game between the two exists, that one is the value
     * instead. Either is the game as the asking member sees it.
     */
    async create(me: number, other: number): Promise<Result<WireGame, typeof NO_GAME>> {
      if (other === me || !(await areFriends(me, other))) return refusal(NO_GAME);
      return create(me, other);
    },

    /**
     * The invited player accepts. The inviter's poll wakes at once; the accepter's own poll is
     * left for the caller to wake once this answer is out, because his client takes the card off
     * on this answer and must receive the game in play after that.
     */
    accept: action(async ({ tx, tell, show }, me: number, id: number): Promise<Done> => {
      const found = await find(me, id, tx);
      if (!found) return refusal(GameRefusal.unknownGame);
      const { game, side } = found;
      if (side !== 2) return refusal(GameRefusal.notInvited);
      if (game.status !== GameStatus.invitation) return refusal(GameRefusal.wrongStatus);
      await setStatus.in(tx).run({ id, status: GameStatus.inPlay, at: now() });
      await tell(game, 1);
      await show(game, 2);
      return done;
    }),

    /**
     * Either player drops an invitation. The other player's card receives it cancelled; the one
     * who cancelled has left it, since his client takes the card off on this answer.
     */
    cancel: action(async ({ tx, tell }, me: number, id: number): Promise<Done> => {
      const found = await find(me, id, tx);
      if (!found) return refusal(GameRefusal.unknownGame);
      const { game, side } = found;
      if (game.status !== GameStatus.invitation) return refusal(GameRefusal.wrongStatus);
      await setStatus.in(tx).run({ id, status: GameStatus.cancelled, at: now() });
      await leave[side].in(tx).run({ id });
      await tell(game, otherSide(side));
      return done;
    }),

    /**
     * A player leaves a game: it is over for both. The leaver's polls no longer carry it; the
     * other player's card receives it abandoned, unless it had ended already.
     */
    end: action(async ({ tx, tell }, me: number, id: number): Promise<Done> => {
      const found = await find(me, id, tx);
      if (!found) return refusal(GameRefusal.unknownGame);
      const { game, side } = found;
      if ((side === 1 ? game.left1 : game.left2) === 1) return refusal(GameRefusal.wrongStatus);
      await leave[side].in(tx).run({ id });
      const unfinished = game.status === GameStatus.invitation || game.status === GameStatus.inPlay;
      if (unfinished) {
        await setStatus.in(tx).run({ id, status: GameStatus.abandoned, at: now() });
        await tell(game, otherSide(side));
      }
      return done;
    }),

    /**
     * A move: stored when legal and shown to both players; the value tells whether it won the
     * game. A refused move writes nothing and shows the stored game again to the member who sent
     * it, so his card is put right; `move` is null when the request's fields were malformed.
     */
    play: async (...args: Parameters<typeof play>): Promise<Played> => {
      const played = (await playAtOnce(...args)) ?? (await play(...args));
      if (played.ok && played.value.won) {
        results.told({ winner: args[0], loser: played.value.opponent });
      }
      return played;
    },

    /** The member's own stored line in a game; null for an unknown game or someone else's. */
    async ownLine(me: number, id: number): Promise<string | null> {
      const found = await find(me, id);
      if (!found) return null;
      return found.side === 1 ? found.game.line1 : found.game.line2;
    },

    /** Whether an invitation or a game in play joins the two members. */
    runsBetween: async (a: number, b: number): Promise<boolean> =>
      (await unfinishedBetween.get({ a, b })) !== undefined,

    /**
     * Every game the member has not left for cursor 0; otherwise those changed after it, and
     * those whose refused move is to be put right.
     */
    async since(me: number, since: number): Promise<WireGame[]> {
      const games = await viewsSince.all({ me, since });
      const again = since > 0 ? echoes.get(me) : undefined;
      if (!again) return games;
      echoes.delete(me);
      const shown = new Set(games.map((game) => game.id));
      const echoed: WireGame[] = [];
      for (const id of again) {
        const game = shown.has(id) ? undefined : await viewOf.get({ me, id });
        if (game) echoed.push(game);
      }
      return [...games, ...echoed].sort((x, y) => Number(x.id) - Number(y.id));
    },
    /** Whether one of the member's games changed after the cursor. */
    hasNewsSince: async (me: number, since: number): Promise<boolean> =>
      (await changedSince.get({ me, since }))?.news === 1,

    /** Whether a game waits to be shown again to the member after a refused move. */
    hasEchoes: (me: number): boolean => echoes.has(me),
  };
}
