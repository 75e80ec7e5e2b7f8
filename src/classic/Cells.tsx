import { POINT_IDS, type PointId } from '../game/rules';
import type { Grid, Mark } from './grid';

const MARK_WORDS: Record<Mark, string> = {
  selected1: "player 1's point",
  selected2: "player 2's point",
  '': 'empty',
};

const cellName = (point: PointId, mark: Mark) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}, ${MARK_WORDS[mark]}`;

/** The nine cells of a classic grid in row order; a tap goes to its grid alone. */
export function Cells({ grid, onTap }: { grid: Grid; onTap: (point: PointId) => void }) {
  return (
    <>
      {POINT_IDS.map((point) => (
        <button
          key={point}
          type="button"
          class={`cell ${grid[point]}`}
          data-point={point}
          aria-label={cellName(point, grid[point])}
          onClick={(event) => {
            event.stopPropagation();
            onTap(point);
          }}
        />
      ))}
    </>
  );
}
