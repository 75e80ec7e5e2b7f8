// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { POINT_IDS, type PointId } from './rules';
import type { Mark } from './gameRecord';
import { PointGrid, placeName } from './PointGrid';

/**
 * Held outside the tests so that the hook below can clear the page even when a test fails halfway.
 */
let root: HTMLElement | null = null;
// Rendering null unmounts the grid before its container leaves the page, so neither its cells nor
// the focus carry over into the next test.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

const EMPTY = Object.fromEntries(POINT_IDS.map((point) => [point, ''])) as Record<PointId, Mark>;

/** A grid drawn with `marks`; `draw` draws it again with others, as a new answer would. */
function gridOf(marks: Record<PointId, Mark> = EMPTY) {
  const played: PointId[] = [];
  const place = document.createElement('div');
  document.body.append(place);
  root = place;
  const draw = (now: Record<PointId, Mark>) =>
    render(
      <PointGrid
        marks={now}
        cellName={(point) => `${placeName(point)}, ${now[point] || 'empty'}`}
        onPlay={(point) => played.push(point)}
      />,
      place,
    );
  draw(marks);
  const cells = () => [...place.querySelectorAll<HTMLButtonElement>('.cell')];
  // Gives the point of the first cell with tabIndex 0, or undefined when no cell can be reached by
  // Tab.
  const stop = () => cells().find((cell) => cell.tabIndex === 0)?.dataset.point;
  // The grid listens on its outer element, so the key has to bubble up from the focused cell; a
  // test must focus a cell before it presses anything.
  const press = (key: string) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  return { played, draw, cells, stop, press };
}

describe('the grid of a game', () => {
  it('draws nine buttons in point order, named and marked, the first one the Tab stop', () => {
    const grid = gridOf({ ...EMPTY, p11: 'selected1', p20: 'selected2' });
    // A cell without a mark is expected to keep the space after "cell", which the filter in the
    // next test relies on as well.
    expect(grid.cells().map((cell) => [cell.dataset.point, cell.className])).toEqual(
      POINT_IDS.map((point) => [
        point,
        { p11: 'cell selected1', p20: 'cell selected2' }[point as string] ?? 'cell ',
      ]),
    );
    // Index 4 is p11. Labels count from one, so its digits 1 and 1 read as row 2, column 2.
    expect(grid.cells()[4]!.getAttribute('aria-label')).toBe('Row 2, column 2, selected1');
    expect(grid.cells().every((cell) => cell.type === 'button')).toBe(true);
    expect(grid.stop()).toBe('p00');
  });

  it('a new mark changes that cell and keeps every cell element', () => {
    const grid = gridOf();
    const before = grid.cells();
    grid.draw({ ...EMPTY, p02: 'selected2' });
    expect(grid.cells()).toEqual(before);
    // The classes are read from the elements collected before the redraw: had the cells been
    // replaced, these old ones would still show no mark.
    expect(before.map((cell) => cell.className).filter((name) => name !== 'cell ')).toEqual([
      'cell selected2',
    ]);
  });

  // Moves stop at the edges. Three ArrowDown from p00 pass p10 and p20 and then stay there. End
  // goes to the last cell of the row, so End and ArrowLeft give p02, then p01.
  it.each([
    { keys: ['ArrowRight'], point: 'p01' },
    { keys: ['ArrowDown', 'ArrowDown', 'ArrowDown'], point: 'p20' },
    { keys: ['End', 'ArrowLeft'], point: 'p01' },
    { keys: ['ArrowDown', 'End', 'Home'], point: 'p10' },
    { keys: ['ArrowUp', 'ArrowLeft'], point: 'p00' },
  ])('$keys from the first cell focus $point, which takes the Tab stop', ({ keys, point }) => {
    const grid = gridOf();
    grid.cells()[0]!.focus();
    for (const key of keys) grid.press(key);
    expect((document.activeElement as HTMLElement).dataset.point).toBe(point);
    expect(grid.stop()).toBe(point);
  });

  it('keeps the Tab stop where the focus was through a new answer, and plays a tapped cell', () => {
    const grid = gridOf();
    // Index 5 is p12. Focusing it moves the Tab stop away from p00, and the redraw that follows
    // must not put it back on the first cell.
    grid.cells()[5]!.focus();
    grid.draw({ ...EMPTY, p00: 'selected2' });
    expect(grid.stop()).toBe('p12');
    grid.cells()[7]!.click();
    expect(grid.played).toEqual(['p21']);
  });
});
