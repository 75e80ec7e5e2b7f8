import { sameId, type Id } from '../protocol/ids';
import { GameStatus } from '../protocol/games';
import { playerNumber, type GameRecord } from './gameRecord';
import type { PointId } from './rules';

/** The member's own fields of a game, by player number. */
export const own = (player: 1 | 2) =>
  player === 1
    ? ({ line: 'line1', count: 'count1', current: 'current1' } as const)
    : ({ line: 'line2', count: 'count2', current: 'current2' } as const);

/**
 * The point the member has just lifted and may not put back: his latest point, now empty, while
 * the turn is still his. Before his first tap the service's field for his side tells it.
 */
export function liftedFrom(game: GameRecord, ownId: Id): string | null {
  if (game.status !== GameStatus.inPlay || !sameId(game.next, ownId)) return null;
  const current = game.currentpoint ?? game[own(playerNumber(game, ownId)).current];
  return current && game.marks[current as PointId] === '' ? current : null;
}
