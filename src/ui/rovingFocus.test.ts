/*
 * Checks the two pure key-to-index functions behind roving focus by calling them directly with an
 * index and a key name, so no page or rendering is needed. The grid function must clamp at its
 * edges, the row function must wrap, and both must give null for a key they leave alone.
 */
import { describe, expect, it } from 'vitest';
import { cellAfterKey, itemAfterKey } from './rovingFocus';

describe('moving the focus in a 3 × 3 grid', () => {
  // Cells count from 0 in row order, so 8 is row 2, column 2, and Home gives 2 * 3 + 0 = 6.
  it.each([
    ['right from the centre', 4, 'ArrowRight', 5],
    ['left from the centre', 4, 'ArrowLeft', 3],
    ['up from the centre', 4, 'ArrowUp', 1],
    ['down from the centre', 4, 'ArrowDown', 7],
    ['right at the right edge stays', 5, 'ArrowRight', 5],
    ['left at the left edge stays', 3, 'ArrowLeft', 3],
    ['up on the top row stays', 2, 'ArrowUp', 2],
    ['down on the bottom row stays', 6, 'ArrowDown', 6],
    ['Home goes to the start of the row', 8, 'Home', 6],
    ['End goes to the end of the row', 3, 'End', 5],
    ['a letter does not move it', 4, 'a', null],
    ['Tab does not move it', 4, 'Tab', null],
  ])('%s', (_name, at, key, expected) => {
    expect(cellAfterKey(at, key)).toBe(expected);
  });

  it('every arrow key keeps the focus inside the grid', () => {
    for (let at = 0; at < 9; at++) {
      for (const key of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) {
        // The assertion holds because null comes only from keys outside the switch, and all four
        // arrows are in it.
        const next = cellAfterKey(at, key)!;
        expect(next).toBeGreaterThanOrEqual(0);
        expect(next).toBeLessThan(9);
      }
    }
  });
});

describe('moving the focus in a row of six', () => {
  // Left from 0 gives (0 + 6 - 1) % 6 = 5; without adding the count, -1 % 6 would stay -1.
  it.each([
    ['right', 2, 'ArrowRight', 3],
    ['right from the last goes round', 5, 'ArrowRight', 0],
    ['left from the first goes round', 0, 'ArrowLeft', 5],
    ['Home', 3, 'Home', 0],
    ['End', 3, 'End', 5],
    ['down does not move it', 3, 'ArrowDown', null],
  ])('%s', (_name, at, key, expected) => {
    expect(itemAfterKey(at, 6, key)).toBe(expected);
  });
});
