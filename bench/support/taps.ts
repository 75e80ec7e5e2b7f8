import type { Id } from '../../src/protocol/ids';
import type { WireGame } from '../../src/protocol/games';
import { cutPoint, hasWinningLine, pointsOf, POINT_IDS, type PointId } from '../../src/game/rules';

export interface Tap {
  point: PointId;
  /** What the other player's card shows on that point afterwards. */
  shown: 'selected2' | '';
  fields: Record<string, string>;
}

/** The next tap of whoever is to move: never a win, so the game runs as long as we like. */
export function nextTap(game: WireGame): Tap {
  const mine = game.next === game.player1 ? 1 : 2;
  const line = mine === 1 ? game.line1 : game.line2;
  const theirs = mine === 1 ? game.line2 : game.line1;
  const count = mine === 1 ? game.count1 : game.count2;
  const current = mine === 1 ? game.current1 : game.current2;
  const opponent = mine === 1 ? game.player2 : game.player1;
  const fields = (newLine: string, point: PointId, next: Id, moves: number) => ({
    line: newLine,
    id: String(game.id),
    count: String(pointsOf(newLine)!.length),
    current: point,
    player: String(mine),
    next: String(next),
    moves: String(moves),
  });
  if (count === 3) {
    const point = pointsOf(line)![game.moves % 3];
    return {
      point,
      shown: '',
      fields: fields(cutPoint(line, point), point, game.next, game.moves),
    };
  }
  const free = POINT_IDS.filter(
    (point) => !line.includes(point) && !theirs.includes(point) && point !== current,
  );
  const point = free.find((p) => !hasWinningLine(pointsOf(line + p)!)) ?? free[0];
  return {
    point,
    shown: 'selected2',
    fields: fields(line + point, point, opponent, game.moves + 1),
  };
}

/** Applies a tap to our copy of the game, as the service does. */
export function applied(game: WireGame, tap: Tap): WireGame {
  const mine = tap.fields.player === '1' ? 1 : 2;
  return {
    ...game,
    [`line${mine}`]: tap.fields.line,
    [`count${mine}`]: Number(tap.fields.count),
    [`current${mine}`]: tap.point,
    next: Number(tap.fields.next),
    moves: Number(tap.fields.moves),
  };
}
