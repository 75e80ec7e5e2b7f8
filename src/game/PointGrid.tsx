import { useLayoutEffect, useRef } from 'preact/hooks';
import { drawGrid, moveByKey, takeTabStop, tappedPoint, type GridLook } from './gridCells';
import type { PointId } from './rules';
import './board.css';

export { placeName } from './gridCells';

/**
 * The grid of a game: nine cells in point order drawn by their marks (own points discs, the
 * other side's rings), one Tab stop whose arrow keys move between the cells. The grid draws its
 * own cells and hears their events in one place.
 */
export function PointGrid(props: GridLook & { onPlay: (point: PointId) => void }) {
  const { onPlay } = props;
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (grid.current) drawGrid(grid.current, props);
  });
  return (
    <div
      class="grid"
      role="group"
      aria-label="Board"
      ref={grid}
      onClick={(event) => {
        const point = tappedPoint(event.currentTarget, event.target);
        if (point) onPlay(point);
      }}
      onFocusIn={(event) => takeTabStop(event.currentTarget, event.target)}
      onKeyDown={(event) => {
        if (moveByKey(event.currentTarget, event.target, event.key)) event.preventDefault();
      }}
    />
  );
}
