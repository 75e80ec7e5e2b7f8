import type { Database, Transaction } from '../db/database';
import { query, type Args } from '../db/query';
import { friendsKey } from '../social/friend-news';
import { bothSides } from '../social/friends-store';

/** A game won: who won it, who lost it, and when. */
export interface GameResult {
  game: number;
  winner: number;
  loser: number;
  at: number;
}

export type GameResults = ReturnType<typeof gameResults>;

/**
 * The results that each friend's record is counted from. A result changes the record that both
 * players' friends polls show, so it gives both rows of their friendship the winning move's stamp.
 */
export function gameResults(db: Database, wake: (key: string) => void) {
  const insert = query(db, (k, args: Args<GameResult>) =>
    k.insertInto('game_results').values({
      game: args.game,
      winner: args.winner,
      loser: args.loser,
      ended_at: args.at,
    }),
  );
  const stampFriendship = query(db, (k, args: Args<{ a: number; b: number; seq: number }>) =>
    k
      .updateTable('friendships')
      .set({ seq: args.seq })
      .where((eb) => bothSides(eb, args)),
  );

  return {
    /** Keeps the result in the winning move's transaction, stamped with that move's change. */
    async record(tx: Transaction, result: GameResult, seq: number): Promise<void> {
      await insert.in(tx).run(result);
      await stampFriendship.in(tx).run({ a: result.winner, b: result.loser, seq });
    },

    /** Wakes both players' friends polls once the result has committed. */
    told({ winner, loser }: Pick<GameResult, 'winner' | 'loser'>): void {
      wake(friendsKey(winner));
      wake(friendsKey(loser));
    },
  };
}
