import type { Ref } from 'preact';
import { cellAfterKey, useRovingFocus } from '../ui/rovingFocus';
import { POINT_IDS, type PointId } from './rules';
import type { Mark } from './gameRecord';
import './board.css';

/** Where a cell stands, in words: "Row 1, column 3". */
export const placeName = (point: PointId) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}`;

/**
 * The grid of a game: nine cells in point order drawn by their marks (own points discs, the
 * other side's rings), one Tab stop whose arrow keys move between the cells.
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
  const roving = useRovingFocus(cellAfterKey);
  return (
    // One listener per grid rather than per cell: a board of many cards is drawn faster.
    <div
      class="grid"
      role="group"
      aria-label="Board"
      ref={gridRef}
      onClick={(event) => {
        const point = (event.target as HTMLElement).dataset.point as PointId | undefined;
        if (point) onPlay(point);
      }}
    >
      {POINT_IDS.map((point, at) => (
        <button
          key={point}
          type="button"
          class={['cell', marks[point], cellClass?.(point)].filter(Boolean).join(' ')}
          data-point={point}
          aria-label={cellName(point)}
          {...roving(at)}
        />
      ))}
    </div>
  );
}
