import type { Ref, TargetedFocusEvent, TargetedKeyboardEvent } from 'preact';
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import { cellAfterKey } from '../ui/rovingFocus';
import { POINT_IDS, type PointId } from './rules';
import type { Mark } from './gameRecord';
import './board.css';

/** Where a cell stands, in words: "Row 1, column 3". */
export const placeName = (point: PointId) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}`;

// A board of many cards draws far faster by copying nine made cells than by making each anew.
const madeCells = new WeakMap<Document, DocumentFragment>();
function blankCells(doc: Document): Node {
  let cells = madeCells.get(doc);
  if (!cells) {
    cells = doc.createDocumentFragment();
    for (const point of POINT_IDS) {
      const cell = doc.createElement('button');
      cell.type = 'button';
      cell.className = 'cell ';
      cell.dataset.point = point;
      cell.tabIndex = -1;
      cells.append(cell);
    }
    madeCells.set(doc, cells);
  }
  return cells.cloneNode(true);
}

/** Changes only what differs, so that a move touches the cells it changes and no others. */
function drawCell(cell: HTMLElement, className: string, name: string, tabIndex: number) {
  if (cell.className !== className) cell.className = className;
  if (cell.getAttribute('aria-label') !== name) cell.setAttribute('aria-label', name);
  if (cell.tabIndex !== tabIndex) cell.tabIndex = tabIndex;
}

const cellAt = (grid: HTMLElement, target: EventTarget | null) =>
  Array.prototype.indexOf.call(grid.children, target);

/**
 * The grid of a game: nine cells in point order drawn by their marks (own points discs, the
 * other side's rings), one Tab stop whose arrow keys move between the cells. The grid draws its
 * own cells and hears their events in one place.
 */
export function PointGrid(props: {
  marks: Readonly<Record<PointId, Mark>>;
  cellName: (point: PointId) => string;
  /** A further class of a cell, such as a hint's. */
  cellClass?: (point: PointId) => string;
  onPlay: (point: PointId) => void;
  gridRef?: Ref<HTMLDivElement>;
}) {
  const { marks, cellName, cellClass, onPlay, gridRef } = props;
  const grid = useRef<HTMLDivElement | null>(null);
  // The cell that holds the grid's Tab stop: the last one focused.
  const stop = useRef(0);
  const place = useCallback(
    (element: HTMLDivElement | null) => {
      grid.current = element;
      if (typeof gridRef === 'function') gridRef(element);
      else if (gridRef) gridRef.current = element;
    },
    [gridRef],
  );

  const draw = () => {
    const element = grid.current;
    if (!element) return;
    if (!element.firstChild) element.append(blankCells(element.ownerDocument));
    POINT_IDS.forEach((point, at) => {
      const extra = cellClass?.(point);
      const className = `cell ${marks[point]}${extra ? ` ${extra}` : ''}`;
      const tabIndex = at === stop.current ? 0 : -1;
      drawCell(element.children[at] as HTMLElement, className, cellName(point), tabIndex);
    });
  };
  useLayoutEffect(draw);

  const onFocusIn = (event: TargetedFocusEvent<HTMLDivElement>) => {
    const at = cellAt(event.currentTarget, event.target);
    if (at < 0 || at === stop.current) return;
    stop.current = at;
    draw();
  };
  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const at = cellAt(event.currentTarget, event.target);
    const next = at < 0 ? null : cellAfterKey(at, event.key);
    if (next === null) return;
    event.preventDefault();
    (event.currentTarget.children[next] as HTMLElement).focus();
  };
  return (
    <div
      class="grid"
      role="group"
      aria-label="Board"
      ref={place}
      onClick={(event) => {
        const point = (event.target as HTMLElement).dataset.point as PointId | undefined;
        if (point) onPlay(point);
      }}
      onFocusIn={onFocusIn}
      onKeyDown={onKeyDown}
    />
  );
}
