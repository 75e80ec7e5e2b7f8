import { GameRefusal, GameStatus, NO_GAME, type WireGame } from '../../src/protocol/games';
import type { Changes } from '../db/changes';
import type { Db } from '../db/open';
import { selectList, type Columns } from '../db/select';
import { done, refusal, success, type Result } from '../result';
import { GAMES_TOPIC } from './game-news';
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
type Played = Result<{ won: boolean }, GameRefusalCode>;

const playerOn = (game: GameRow, side: Side): number => (side === 1 ? game.player1 : game.player2);
const otherSide = (side: Side): Side => (side === 1 ? 2 : 1);

export type GamesStore = ReturnType<typeof gamesStore>;

export function gamesStore(
  db: Db,
  changes: Changes,
  now: () => number,
  /** Wakes the games poll of one member. */
  wake: (memberId: number) => void,
  areFriends: (a: number, b: number) => boolean,
) {
  const view = `
    SELECT ${selectList(GAME_COLUMNS)}
    FROM games g
    JOIN members o ON o.id = CASE WHEN g.player1 = @me THEN g.player2 ELSE g.player1 END`;
  // Cursor 0 leaves out cancelled games: their one showing went to the polls that were running.
  const viewsSince = db.prepare<[{ me: number; since: number }], WireGame>(
    `${view}
     WHERE ((g.player1 = @me AND g.left1 = 0 AND g.seq1 > @since)
         OR (g.player2 = @me AND g.left2 = 0 AND g.seq2 > @since))
       AND (@since > 0 OR g.status >= ${GameStatus.invitation})
     ORDER BY g.id`,
  );
  const viewOf = db.prepare<[{ me: number; id: number }], WireGame>(`${view} WHERE g.id = @id`);
  const byId = db.prepare<[number], GameRow>('SELECT * FROM games WHERE id = ?');
  const unfinishedBetween = db.prepare<[{ a: number; b: number }], { id: number }>(
    `SELECT id FROM games
     WHERE ((player1 = @a AND player2 = @b) OR (player1 = @b AND player2 = @a))
       AND status IN (${GameStatus.invitation}, ${GameStatus.inPlay})
     ORDER BY id LIMIT 1`,
  );
  const insert = db.prepare<[{ inviter: number; invited: number; status: number; at: number }]>(
    `INSERT INTO games (player1, player2, next, status, seq1, seq2, created_at, updated_at)
     VALUES (@inviter, @invited, @inviter, @status, 0, 0, @at, @at)`,
  );
  const setStatus = db.prepare<[{ id: number; status: number; at: number }]>(
    'UPDATE games SET status = @status, updated_at = @at WHERE id = @id',
  );
  const bySide = (sql: (n: Side) => string) => ({ 1: db.prepare(sql(1)), 2: db.prepare(sql(2)) });
  const seen = bySide((n) => `UPDATE games SET seq${n} = ? WHERE id = ?`);
  const leave = bySide((n) => `UPDATE games SET left${n} = 1 WHERE id = ?`);
  const store = bySide(
    (n) => `UPDATE games
      SET line${n} = @line, count${n} = @count, current${n} = @current, next = @next,
        moves = @moves, status = @status, updated_at = @at
      WHERE id = @id`,
  );

  /**
   * Games to show again to a member whose move was refused: kept in memory, since a refusal must
   * cost no write. His next poll answer with a cursor carries them (one from cursor 0 carries
   * every game anyway).
   */
  const echoes = new Map<number, Set<number>>();
  const echo = (me: number, id: number) => {
    const ids = echoes.get(me) ?? new Set<number>();
    echoes.set(me, ids.add(id));
    wake(me);
  };

  /** Puts the game's present state into the poll of the player on that side. */
  const show = (game: GameRow, side: Side) =>
    seen[side].run(changes.bump(GAMES_TOPIC, playerOn(game, side)), game.id);

  /**
   * Runs an action in one transaction, then wakes the polls of the members it told: `tell` shows
   * the game to a side's player and marks his poll for waking.
   */
  function action<A extends unknown[], R>(
    body: (tell: (game: GameRow, side: Side) => void, ...args: A) => R,
  ): (...args: A) => R {
    const run = db.transaction((told: number[], ...args: A) =>
      body(
        (game, side) => {
          show(game, side);
          told.push(playerOn(game, side));
        },
        ...args,
      ),
    );
    return (...args) => {
      const told: number[] = [];
      const result = run(told, ...args);
      for (const member of told) wake(member);
      return result;
    };
  }

  /** The game and the member's side in it; null for an unknown game or someone else's. */
  function find(me: number, id: number): { game: GameRow; side: Side } | null {
    const game = byId.get(id);
    const side = game ? sideOf(game, me) : null;
    return game && side ? { game, side } : null;
  }

  return {
    /**
     * Invites a friend; while an unfinished game between the two exists, that one is the value
     * instead. Either is the game as the asking member sees it.
     */
    create: action((tell, me: number, other: number): Result<WireGame, typeof NO_GAME> => {
      if (other === me || !areFriends(me, other)) return refusal(NO_GAME);
      const existing = unfinishedBetween.get({ a: me, b: other });
      if (existing) return success(viewOf.get({ me, id: existing.id })!);
      const status = GameStatus.invitation;
      const result = insert.run({ inviter: me, invited: other, status, at: now() });
      const game = byId.get(Number(result.lastInsertRowid))!;
      tell(game, 1);
      tell(game, 2);
      return success(viewOf.get({ me, id: game.id })!);
    }),

    /**
     * The invited player accepts. The inviter's poll wakes at once; the accepter's own poll is
     * left for the caller to wake once this answer is out, because his client takes the card off
     * on this answer and must receive the game in play after that.
     */
    accept: action((tell, me: number, id: number): Done => {
      const found = find(me, id);
      if (!found) return refusal(GameRefusal.unknownGame);
      const { game, side } = found;
      if (side !== 2) return refusal(GameRefusal.notInvited);
      if (game.status !== GameStatus.invitation) return refusal(GameRefusal.wrongStatus);
      setStatus.run({ id, status: GameStatus.inPlay, at: now() });
      tell(game, 1);
      show(game, 2);
      return done;
    }),

    /**
     * Either player drops an invitation. The other player's card receives it cancelled; the one
     * who cancelled has left it, since his client takes the card off on this answer.
     */
    cancel: action((tell, me: number, id: number): Done => {
      const found = find(me, id);
      if (!found) return refusal(GameRefusal.unknownGame);
      const { game, side } = found;
      if (game.status !== GameStatus.invitation) return refusal(GameRefusal.wrongStatus);
      setStatus.run({ id, status: GameStatus.cancelled, at: now() });
      leave[side].run(id);
      tell(game, otherSide(side));
      return done;
    }),

    /**
     * A player leaves a game: it is over for both. The leaver's polls no longer carry it; the
     * other player's card receives it abandoned, unless it had ended already.
     */
    end: action((tell, me: number, id: number): Done => {
      const found = find(me, id);
      if (!found) return refusal(GameRefusal.unknownGame);
      const { game, side } = found;
      if ((side === 1 ? game.left1 : game.left2) === 1) return refusal(GameRefusal.wrongStatus);
      leave[side].run(id);
      const unfinished = game.status === GameStatus.invitation || game.status === GameStatus.inPlay;
      if (unfinished) {
        setStatus.run({ id, status: GameStatus.abandoned, at: now() });
        tell(game, otherSide(side));
      }
      return done;
    }),

    /**
     * A move: stored when legal and shown to both players; the value tells whether it won the
     * game. A refused move writes nothing and shows the stored game again to the member who sent
     * it, so his card is put right; `move` is null when the request's fields were malformed.
     */
    play: action((tell, me: number, id: number, move: Move | null): Played => {
      const found = find(me, id);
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
      store[outcome.side].run({ line, count, current, next, moves, status, id, at: now() });
      tell(game, 1);
      tell(game, 2);
      return success({ won: outcome.won });
    }),

    /** The member's own stored line in a game; null for an unknown game or someone else's. */
    ownLine(me: number, id: number): string | null {
      const found = find(me, id);
      if (!found) return null;
      return found.side === 1 ? found.game.line1 : found.game.line2;
    },

    /** Whether an invitation or a game in play joins the two members. */
    runsBetween: (a: number, b: number): boolean => unfinishedBetween.get({ a, b }) !== undefined,

    /**
     * Every game the member has not left for cursor 0; otherwise those changed after it, and
     * those whose refused move is to be put right.
     */
    since(me: number, since: number): WireGame[] {
      const games = viewsSince.all({ me, since });
      const again = since > 0 ? echoes.get(me) : undefined;
      if (!again) return games;
      echoes.delete(me);
      const shown = new Set(games.map((game) => game.id));
      const echoed = [...again]
        .filter((id) => !shown.has(id))
        .map((id) => viewOf.get({ me, id }))
        .filter((game) => game !== undefined);
      return [...games, ...echoed].sort((x, y) => Number(x.id) - Number(y.id));
    },
    hasNewsSince: (me: number, since: number): boolean =>
      changes.latest(GAMES_TOPIC, me) > since || echoes.has(me),
  };
}
