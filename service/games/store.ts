import { GameRefusal, GameStatus, NO_GAME, type WireGame } from '../../src/protocol/games';
import type { Changes } from '../db/changes';
import type { Bus } from '../db/bus';
import { settledUpTo } from '../db/changes';
import type { Database, Transaction } from '../db/database';
import { forUpdate, pairLock } from '../db/locks';
import { selectList, type Columns } from '../db/select';
import { done, refusal, success, type Result } from '../result';
import { judgeMove, sideOf, type GameRefusalCode, type GameState, type Move } from './judge';

/** A game as one of its players receives it: the name and photo are the other player's (`o`). */
const GAME_COLUMNS = {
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
  playername: "o.fname || ' ' || o.lname",
  playerphoto: 'o.photo',
} satisfies Columns<WireGame>;

interface GameRow extends GameState {
  id: number;
  left1: number;
  left2: number;
}

type Side = 1 | 2;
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
) {
  const view = `
    SELECT ${selectList(GAME_COLUMNS)}
    FROM games g
    JOIN members o ON o.id = CASE WHEN g.player1 = @me THEN g.player2 ELSE g.player1 END`;
  const settled = settledUpTo[db.dialect];
  // Cursor 0 leaves out cancelled games: their one showing went to the polls that were running.
  const viewsSince = db.prepare<[{ me: number; since: number }], WireGame>(
    `${view}
     WHERE ((g.player1 = @me AND g.left1 = 0 AND g.seq1 > @since AND g.seq1 <= ${settled})
         OR (g.player2 = @me AND g.left2 = 0 AND g.seq2 > @since AND g.seq2 <= ${settled}))
       AND (@since > 0 OR g.status >= ${GameStatus.invitation})
     ORDER BY g.id`,
  );
  // A game's seq1 and seq2 are the latest change of each side: the member's news is in them.
  const changedSince = db
    .prepare<[{ me: number; since: number }], number>(
      `SELECT EXISTS (SELECT 1 FROM games WHERE player1 = @me AND seq1 > @since
               AND seq1 <= ${settled})
           OR EXISTS (SELECT 1 FROM games WHERE player2 = @me AND seq2 > @since
               AND seq2 <= ${settled})`,
    )
    .pluck();
  const viewOf = db.prepare<[{ me: number; id: number }], WireGame>(`${view} WHERE g.id = @id`);
  const byId = db.prepare<[number], GameRow>('SELECT * FROM games WHERE id = ?');
  // An action decides on the game's row as it reads it, and holds it until it commits.
  const lockedById = db.prepare<[number], GameRow>(
    `SELECT * FROM games WHERE id = ?${forUpdate[db.dialect]}`,
  );
  const lockPair = pairLock(db);
  const unfinishedBetween = db.prepare<[{ a: number; b: number }], { id: number }>(
    `SELECT id FROM games
     WHERE ((player1 = @a AND player2 = @b) OR (player1 = @b AND player2 = @a))
       AND status IN (${GameStatus.invitation}, ${GameStatus.inPlay})
     ORDER BY id LIMIT 1`,
  );
  const insert = db.prepare<
    [{ inviter: number; invited: number; status: number; at: number }],
    { id: number }
  >(
    `INSERT INTO games (player1, player2, next, status, seq1, seq2, created_at, updated_at)
     VALUES (@inviter, @invited, @inviter, @status, 0, 0, @at, @at)
     RETURNING id`,
  );
  const setStatus = db.prepare<[{ id: number; status: number; at: number }]>(
    'UPDATE games SET status = @status, updated_at = @at WHERE id = @id',
  );
  const bySide = (sql: (n: Side) => string) => ({ 1: db.prepare(sql(1)), 2: db.prepare(sql(2)) });
  const seen = bySide((n) => `UPDATE games SET seq${n} = ? WHERE id = ?`);
  const leave = bySide((n) => `UPDATE games SET left${n} = 1 WHERE id = ?`);
  // A move shows the game to both players in its own statement: seq1 and seq2 with the rest.
  const store = bySide(
    (n) => `UPDATE games
      SET line${n} = @line, count${n} = @count, current${n} = @current, next = @next,
        moves = @moves, status = @status, updated_at = @at, seq1 = @seq, seq2 = @seq
      WHERE id = @id`,
  );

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
          await seen[side].in(tx).run(await step(), game.id);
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
    const game = await (tx ? lockedById.in(tx) : byId).get(id);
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
      const game = (await byId.in(tx).get(inserted!.id))!;
      await tell(game, 1);
      await tell(game, 2);
      return success((await viewOf.in(tx).get({ me, id: game.id }))!);
    },
  );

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
      await leave[side].in(tx).run(id);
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
      await leave[side].in(tx).run(id);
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
    play: action(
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
        return success({ won: outcome.won, next: outcome.next, opponent });
      },
    ),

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
      (await changedSince.get({ me, since })) === 1,

    /** Whether a game waits to be shown again to the member after a refused move. */
    hasEchoes: (me: number): boolean => echoes.has(me),
  };
}
