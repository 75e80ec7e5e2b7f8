/*
 * Draws one classic game from plain values and reports taps through `onTap`. It keeps no state, so
 * a new mark shows only once the caller passes a changed `grid`.
 */
import type { PointId } from '../game/rules';
import type { Id } from '../protocol/ids';
import type { Grid } from './grid';
import type { Headline } from './headline';
import { Cells } from './Cells';

export interface ClassicGameCardProps {
  gameId: Id;
  name: string;
  /**
   * Goes straight into `src`, so it must be a complete image address.
   */
  photo: string;
  headline: Headline;
  grid: Grid;
  /**
   * Carries no game id, so the caller binds the game itself.
   */
  onTap: (point: PointId) => void;
}

/** One game: who it is against, how it stands, and its grid. */
export function ClassicGameCard({
  gameId,
  name,
  photo,
  headline,
  grid,
  onTap,
}: ClassicGameCardProps) {
  // The picture has an empty `alt` because the name stands beside it as text.
  return (
    <article class="classic-game" aria-label={`Game with ${name}`}>
      <header class={`classic-gamehead ${headline.colour}`}>
        <img class="classic-photo" src={photo} alt="" width={44} height={44} />
        <div class="classic-title">
          <span class="classic-name">{name.toUpperCase()}</span>
          <span class="classic-state">{headline.text}</span>
        </div>
      </header>
      <div class="classic-grid" data-game-id={String(gameId)} role="group" aria-label="Board">
        <Cells grid={grid} onTap={onTap} />
      </div>
    </article>
  );
}
