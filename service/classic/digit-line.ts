import { POINT_IDS, pointsOf, type PointId } from '../../src/game/rules';

/**
 * The classic boards' form of a line: each point as its row and column digits, the points in
 * grid order ("p22p00p11" is "001122").
 */
export function toDigitLine(line: string): string {
  const points = pointsOf(line) ?? [];
  return POINT_IDS.filter((point) => points.includes(point))
    .map((point) => point.slice(1))
    .join('');
}

/** The points of a digit line; null unless it is at most three grid points in grid order. */
export function digitLinePoints(text: string): PointId[] | null {
  if (!/^(?:[0-2][0-2]){0,3}$/.test(text)) return null;
  const points = (text.match(/../g) ?? []).map((digits) => `p${digits}` as PointId);
  const inGridOrder = points.every(
    (point, at) => at === 0 || POINT_IDS.indexOf(points[at - 1]) < POINT_IDS.indexOf(point),
  );
  return inGridOrder ? points : null;
}
