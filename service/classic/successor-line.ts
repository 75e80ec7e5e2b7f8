import { cutPoint, pointsOf, type PointId } from '../../src/game/rules';

/**
 * The stored line as the phone client would send it after the move that the classic board's
 * point set describes: one point more goes to the end, one point less is cut out where it stood.
 * Any other set comes back in grid order, which the games judge then refuses like every line
 * that is not one step from the stored one.
 */
export function successorLine(own: string, points: readonly PointId[]): string {
  const stored = pointsOf(own) ?? [];
  const added = points.filter((point) => !stored.includes(point));
  const lost = stored.filter((point) => !points.includes(point));
  if (added.length === 1 && lost.length === 0) return own + added[0];
  if (added.length === 0 && lost.length === 1) return cutPoint(own, lost[0]);
  return points.join('');
}
