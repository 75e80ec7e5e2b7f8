/** The nine points in row order: "p", the row, the column, both counted from 0 at the top left. */
export const POINT_IDS = ['p00', 'p01', 'p02', 'p10', 'p11', 'p12', 'p20', 'p21', 'p22'] as const;

export type PointId = (typeof POINT_IDS)[number];

/** The eight straight lines of the grid: three rows, three columns, two diagonals. */
export const WINNING_LINES: ReadonlyArray<readonly [PointId, PointId, PointId]> = [
  ['p00', 'p01', 'p02'],
  ['p10', 'p11', 'p12'],
  ['p20', 'p21', 'p22'],
  ['p00', 'p10', 'p20'],
  ['p01', 'p11', 'p21'],
  ['p02', 'p12', 'p22'],
  ['p00', 'p11', 'p22'],
  ['p02', 'p11', 'p20'],
];

export function isPointId(text: string): text is PointId {
  return (POINT_IDS as readonly string[]).includes(text);
}

/**
 * The points of a line string ("p11p02p10"), in placing order; null when the text is not a
 * sequence of distinct point ids.
 */
export function pointsOf(line: string): PointId[] | null {
  if (line.length % 3 !== 0) return null;
  const points: PointId[] = [];
  for (let at = 0; at < line.length; at += 3) {
    const point = line.slice(at, at + 3);
    if (!isPointId(point) || points.includes(point)) return null;
    points.push(point);
  }
  return points;
}

/** Whether one player's points hold a whole row, column or diagonal. */
export function hasWinningLine(points: readonly string[]): boolean {
  return WINNING_LINES.some((line) => line.every((point) => points.includes(point)));
}

/** The line without one point; the others keep their order. */
export function cutPoint(line: string, point: PointId): string {
  const at = line.indexOf(point);
  return at === -1 ? line : line.slice(0, at) + line.slice(at + 3);
}
