import { cellAfterKey } from '../ui/rovingFocus';
import { POINT_IDS, type PointId } from './rules';
import type { Mark } from './gameRecord';

/** Where a cell stands, in words: "Row 1, column 3". */
export const placeName = (point: PointId) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}`;

/** What a grid shows: each cell's mark, name and any further class (a hint's). */
export interface GridLook {
  marks: Readonly<Record<PointId, Mark>>;
  cellName: (point: PointId) => string;
  cellClass?: (point: PointId) => string;
}

// Many grids draw far faster by copying nine made cells than by making each anew; the cells
// come named as empty, so a fresh board names only its marked cells.
const madeCells = new WeakMap<Document, DocumentFragment>();
export function blankCells(doc: Document): Node {
  let cells = madeCells.get(doc);
  if (!cells) {
    const made = doc.createDocumentFragment();
    POINT_IDS.forEach((point, at) => {
      const cell = doc.createElement('button');
      cell.type = 'button';
      cell.className = 'cell ';
      cell.dataset.point = point;
      cell.tabIndex = at === 0 ? 0 : -1;
      cell.setAttribute('aria-label', `${placeName(point)}, empty`);
      made.append(cell);
    });
    madeCells.set(doc, (cells = made));
  }
  return cells.cloneNode(true);
}

/**
 * Draws the nine cells of `grid` in point order, made on the first draw; changes only what
 * differs, so that a move touches the cells it changes and no others. A `blank` grid is known
 * to hold its cells as `blankCells` makes them, so only those that differ are read at all.
 */
export function drawGrid(
  grid: HTMLElement,
  { marks, cellName, cellClass }: GridLook,
  blank = false,
) {
  if (!grid.firstChild) grid.append(blankCells(grid.ownerDocument));
  POINT_IDS.forEach((point, at) => {
    const extra = cellClass?.(point);
    const className = `cell ${marks[point]}${extra ? ` ${extra}` : ''}`;
    const name = cellName(point);
    if (blank && className === 'cell ' && name === `${placeName(point)}, empty`) return;
    const cell = grid.children[at] as HTMLElement;
    if (cell.className !== className) cell.className = className;
    if (cell.getAttribute('aria-label') !== name) cell.setAttribute('aria-label', name);
  });
}

const cellAt = (grid: Element, target: EventTarget | null) =>
  Array.prototype.indexOf.call(grid.children, target);

/** The point of a tapped cell of `grid`; undefined for any other target. */
export function tappedPoint(grid: Element, target: EventTarget | null): PointId | undefined {
  return cellAt(grid, target) < 0 ? undefined : ((target as HTMLElement).dataset.point as PointId);
}

/** The cell that takes the focus takes the grid's one Tab stop, which it keeps through draws. */
export function takeTabStop(grid: Element, target: EventTarget | null) {
  if (cellAt(grid, target) < 0) return;
  for (const cell of grid.children as HTMLCollectionOf<HTMLElement>) {
    const tabIndex = cell === target ? 0 : -1;
    if (cell.tabIndex !== tabIndex) cell.tabIndex = tabIndex;
  }
}

/** Moves the focus between the cells by the arrow keys, Home and End; whether the key did. */
export function moveByKey(grid: Element, target: EventTarget | null, key: string): boolean {
  const at = cellAt(grid, target);
  const next = at < 0 ? null : cellAfterKey(at, key);
  if (next === null) return false;
  (grid.children[next] as HTMLElement).focus();
  return true;
}
