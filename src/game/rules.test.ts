/*
 * Checks the grid rules as pure functions: which sets of points win, and how a line string is
 * split and cut. Tables cover known cases, and a property test covers random sets of up to three
 * points.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  cutPoint,
  hasWinningLine,
  pointsOf,
  POINT_IDS,
  WINNING_LINES,
  type PointId,
} from './rules';

type Symmetry = (row: number, column: number) => [number, number];

/** The eight symmetries of the square grid. */
const SYMMETRIES: Symmetry[] = [
  (r, c) => [r, c],
  (r, c) => [c, 2 - r],
  (r, c) => [2 - r, 2 - c],
  (r, c) => [2 - c, r],
  (r, c) => [r, 2 - c],
  (r, c) => [2 - r, c],
  (r, c) => [c, r],
  (r, c) => [2 - c, 2 - r],
];

/**
 * Example: the second symmetry sends p01 (row 0, column 1) to row 1, column 2, which is p12.
 */
const transform = (point: PointId, symmetry: Symmetry) => {
  const [row, column] = symmetry(Number(point[1]), Number(point[2]));
  return `p${row}${column}` as PointId;
};

describe('the line judge', () => {
  it.each(WINNING_LINES.map((line) => [line.join(' ')]))('%s wins', (line) => {
    expect(hasWinningLine(line.split(' '))).toBe(true);
  });

  it.each([
    ['no points', []],
    ['two in a row', ['p00', 'p01']],
    ['an L', ['p00', 'p01', 'p11']],
    ['a knight', ['p00', 'p12', 'p21']],
  ])('%s does not win', (_name, points) => {
    expect(hasWinningLine(points)).toBe(false);
  });

  // Each symmetry maps straight lines onto straight lines, so the verdict may not change. A
  // mistyped or missing entry in the table of lines would tend to break this.
  it('gives the same verdict under all eight symmetries of the grid', () => {
    const someThree = fc.uniqueArray(fc.constantFrom(...POINT_IDS), { minLength: 0, maxLength: 3 });
    fc.assert(
      fc.property(someThree, (points) => {
        const verdict = hasWinningLine(points);
        return SYMMETRIES.every(
          (symmetry) => hasWinningLine(points.map((p) => transform(p, symmetry))) === verdict,
        );
      }),
    );
  });
});

describe('line strings', () => {
  // The nulls cover a repeated point, a point off the grid, a wrong length and a wrong letter.
  it.each([
    ['', []],
    ['p11p02p10', ['p11', 'p02', 'p10']],
    ['p11p11', null],
    ['p33', null],
    ['p1', null],
    ['x11', null],
  ])('%j reads as %j', (line, points) => {
    expect(pointsOf(line)).toEqual(points);
  });

  it('cutting a point keeps the others in order', () => {
    expect(cutPoint('p11p02p10', 'p02')).toBe('p11p10');
    expect(cutPoint('p11p02p10', 'p22')).toBe('p11p02p10');
  });
});
