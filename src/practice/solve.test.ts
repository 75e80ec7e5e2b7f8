/*
 * Checks the solved table against known counts and a few hand-made positions. The table is solved
 * once before the tests, and they share it and only read it. Small helpers build positions from
 * point names and pick the reached entries out of the table, and `outlookOf` turns an entry into a
 * win, loss or draw for the side to move.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { POINT_IDS, type PointId } from '../game/rules';
import { DECIDED, UNREACHED, solve } from './solve';
import { outlookOf } from './outlook';
import {
  START,
  TABLE_SIZE,
  indexOf,
  isPlacing,
  other,
  play,
  pointsOf,
  positionAt,
  turnsOf,
  type Position,
  type Side,
} from './position';

let table: Uint8Array;
beforeAll(() => {
  table = solve();
});

/**
 * Sets one bit per point by its place in `POINT_IDS`; the OR makes a repeated point harmless.
 */
const setOf = (points: readonly PointId[]) =>
  points.reduce((set, point) => set | (1 << POINT_IDS.indexOf(point)), 0);
const positionOf = (one: PointId[], two: PointId[], toMove: Side): Position => ({
  points: [setOf(one), setOf(two)],
  toMove,
});

const reached = () =>
  [...table.keys()]
    .filter((index) => table[index] !== UNREACHED)
    .map((index) => ({
      index,
      entry: table[index]!,
    }));
/**
 * An entry of exactly `DECIDED` has zero turns left: a line was just made, so no turn starts
 * there.
 */
const turnStarts = () => reached().filter(({ entry }) => entry !== DECIDED);

describe('the solved table', () => {
  // Nine cells with three contents each give 19,683 boards, doubled for the side to move.
  it('holds one byte for each board and side to move', () => {
    expect(table).toHaveLength(39_366);
    expect(TABLE_SIZE).toBe(39_366);
  });

  it('reaches 13,622 states: 4,974 turn starts, 8,232 after a lift, 416 won', () => {
    // The table has no entries for half-made turns, so they are rebuilt here; the set merges turns
    // that share a lift but differ in placement.
    const afterLift = new Set<string>();
    for (const { index } of turnStarts()) {
      const position = positionAt(index);
      // Placing turns lift nothing, so `turn.lift!` below relies on this skip.
      if (isPlacing(position)) continue;
      for (const turn of turnsOf(position)) {
        const mover = position.toMove;
        const own = pointsOf(position, mover) & ~(1 << turn.lift!);
        // The board after the lift, and the cell left, which the placement may not refill.
        afterLift.add(`${mover}:${own}:${pointsOf(position, other(mover))}:${turn.lift}`);
      }
    }
    const won = reached().filter(({ entry }) => entry === DECIDED).length;
    expect(turnStarts()).toHaveLength(4_974);
    expect(afterLift.size).toBe(8_232);
    expect(won).toBe(416);
    expect(turnStarts().length + afterLift.size + won).toBe(13_622);
  });

  it('has 3,334 wins, 668 losses and 972 draws for the side to move among the turn starts', () => {
    const kinds = turnStarts().map(({ entry }) => outlookOf(entry).kind);
    expect(kinds.filter((kind) => kind === 'win')).toHaveLength(3_334);
    expect(kinds.filter((kind) => kind === 'loss')).toHaveLength(668);
    expect(kinds.filter((kind) => kind === 'draw')).toHaveLength(972);
  });

  it('finds the start a draw, and every first placement too', () => {
    expect(outlookOf(table[indexOf(START)]!)).toEqual({ kind: 'draw' });
    for (const turn of turnsOf(START)) {
      expect(outlookOf(table[indexOf(play(START, turn).position)]!)).toEqual({ kind: 'draw' });
    }
  });

  // Outlooks are for the side to move. The blocked loss is two turns deep in the table, entry 4,
  // yet its outlook gives `turns: 1`.
  it.each<[string, Position, ReturnType<typeof outlookOf>]>([
    [
      'player 1 completes the top row with a third point',
      positionOf(['p00', 'p01'], ['p10', 'p11'], 1),
      { kind: 'win', turns: 1 },
    ],
    [
      // Player 1 threatens p02, p22 and p21 by one move each; one placement blocks one of them.
      'player 2 cannot block three threats with one placement',
      positionOf(['p00', 'p01', 'p11'], ['p10', 'p20'], 2),
      { kind: 'loss', turns: 1 },
    ],
    [
      'a corner against the centre, player 1 to move',
      positionOf(['p00'], ['p11'], 1),
      { kind: 'draw' },
    ],
  ])('%s', (_name, position, outlook) => {
    expect(outlookOf(table[indexOf(position)]!)).toEqual(outlook);
  });

  // `solve` keeps only indices and rebuilds each position from them, so a lossy round trip would
  // corrupt its search.
  it('reads every index back as the position it was made from', () => {
    for (const { index } of reached()) expect(indexOf(positionAt(index))).toBe(index);
  });
});
