/*
 * Checks how a practice game ends, by playing turns through afterTurn without robot levels, clock
 * or page. Fixed lists of turns pin the exact turn of a draw and of a win, and seeded random games
 * compare the match's own count of positions with a count kept apart from it.
 */
import { describe, expect, it } from 'vitest';
import { POINT_IDS, type PointId } from '../game/rules';
import { seededRandom } from '../testing/seededRandom';
import { afterTurn, newMatch, type Match } from './match';
import { indexOf, type Turn } from './position';
import { easyTurn } from './robots';

const cell = (point: PointId) => POINT_IDS.indexOf(point);
const placing = (point: PointId) => ({ lift: null, place: cell(point) });
const moving = (from: PointId, to: PointId) => ({ lift: cell(from), place: cell(to) });

/**
 * Keeps the match after each turn, so index 0 is the game after the first turn, not the empty
 * start.
 */
const playAll = (turns: readonly Turn[]) => {
  const matches: Match[] = [];
  let match = newMatch();
  for (const turn of turns) matches.push((match = afterTurn(match, turn)));
  return matches;
};

describe('a practice game', () => {
  it('is drawn when both sides shuttle a point back and forth until a position comes up the third time', () => {
    // Taken in turn, side 1 gets p00, p12 and p21 and side 2 gets p01, p10 and p22, so neither has
    // a line.
    const placements = ['p00', 'p01', 'p12', 'p10', 'p21', 'p22'].map((p) => placing(p as PointId));
    const there = [moving('p00', 'p02'), moving('p01', 'p11')];
    const back = [moving('p02', 'p00'), moving('p11', 'p01')];
    const matches = playAll([...placements, ...there, ...back, ...there, ...back]);
    // After the placements, after the first return and after the second: the third time.
    expect(matches.map((match) => match.ending?.kind ?? null)).toEqual([
      ...Array<null>(13).fill(null),
      'repetition',
    ]);
    // Six placements end at index 5, and each there and back takes four turns, so the same
    // position returns at 9 and 13.
    expect(matches[13]!.seen.get(indexOf(matches[5]!.position))).toBe(3);
  });

  it('ends with the line of the side that made it, and takes no turn after its end', () => {
    const [, , , , won] = playAll(
      ['p00', 'p10', 'p01', 'p11', 'p02'].map((p) => placing(p as PointId)),
    );
    expect(won!.ending).toEqual({ kind: 'line', winner: 1 });
    // The same object comes back, not an equal copy.
    expect(afterTurn(won!, placing('p22'))).toBe(won);
  });

  it.each(Array.from({ length: 20 }, (_, seed) => [seed]))(
    'between random players (seed %i) ends drawn exactly when a position is met the third time',
    (seed) => {
      const random = seededRandom(seed);
      // The empty start counts as met once, just as newMatch counts it.
      const met = new Map([[indexOf(newMatch().position), 1]]);
      let match = newMatch();
      while (!match.ending) {
        match = afterTurn(match, easyTurn(match.position, random));
        const index = indexOf(match.position);
        met.set(index, (met.get(index) ?? 0) + 1);
        const third = met.get(index) === 3;
        // A line takes precedence over a repetition, so a game won by a line is left out of the
        // comparison.
        if (match.ending?.kind !== 'line') expect(match.ending?.kind === 'repetition').toBe(third);
      }
    },
  );
});
