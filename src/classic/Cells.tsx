import { POINT_IDS, type PointId } from '../game/rules';
import type { Grid, Mark } from './grid';
import { cellAfterKey, useRovingFocus } from '../ui/rovingFocus';

const MARK_WORDS: Record<Mark, string> = {
  selected1: "player 1's point",
  selected2: "player 2's point",
  '': 'empty',
};

const cellName = (point: PointId, mark: Mark) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}, ${MARK_WORDS[mark]}`;

/** The nine cells of a classic grid in row order, one Tab stop; a tap goes to its grid alone. */
export function Cells({ grid, onTap }: { grid: Grid; onTap: (point: PointId) => void }) {
  const roving = useRovingFocus(cellAfterKey);
  return (
    <>
      {POINT_IDS.map((point, at) => (
        <button
          key={point}
          type="button"
          class={`cell ${grid[point]}`}
          data-point={point}
          aria-label={cellName(point, grid[point])}
          {...roving(at)}
          onClick={(event) => {
            event.stopPropagation();
            onTap(point);
          }}
        />
      ))}
    </>
  );
}
