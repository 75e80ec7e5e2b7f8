import { POINT_IDS, isPointId, type PointId } from '../game/rules';

/** On the classic boards a mark follows the player number, not the viewer. */
export type PlayerNumber = 1 | 2;
export type Mark = 'selected1' | 'selected2' | '';
export type Grid = Readonly<Record<PointId, Mark>>;

export const markOf = (player: PlayerNumber): Mark => `selected${player}`;

export const otherPlayer = (player: PlayerNumber): PlayerNumber => (player === 1 ? 2 : 1);

export function emptyGrid(): Grid {
  return Object.fromEntries(POINT_IDS.map((point) => [point, ''])) as Record<PointId, Mark>;
}

/** The digit line of one mark: row and column digits of each marked cell, in grid order. */
export function digitLine(grid: Grid, mark: Mark): string {
  return POINT_IDS.filter((point) => grid[point] === mark)
    .map((point) => point.slice(1))
    .join('');
}

/** The points a received digit line names: its first three pairs; a pair naming no cell is skipped. */
export function digitLinePoints(line: string): PointId[] {
  const points: PointId[] = [];
  for (let at = 0; at < 6 && at + 1 < line.length; at += 2) {
    const point = `p${line.slice(at, at + 2)}`;
    if (isPointId(point)) points.push(point);
  }
  return points;
}

/** The grid with one player's marks moved to the cells the line names; the other's are kept. */
export function withPlayerLine(grid: Grid, player: PlayerNumber, line: string): Grid {
  const mark = markOf(player);
  const next = { ...grid };
  for (const point of POINT_IDS) if (next[point] === mark) next[point] = '';
  for (const point of digitLinePoints(line)) next[point] = mark;
  return next;
}

export function withMark(grid: Grid, point: PointId, mark: Mark): Grid {
  return { ...grid, [point]: mark };
}
