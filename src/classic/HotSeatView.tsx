/*
 * Draws the player to move, the boards of one game and the won rounds below them. `HotSeatPage`
 * reads the game's present values and hands them down as plain props, while a tap travels the
 * other way, from a cell through `onTap` to `game.tap`. The view keeps no state of its own, so a
 * tap shows once the game has changed and the page is rendered again.
 */
import type { PointId } from '../game/rules';
import type { HotSeat, HotSeatBoard, WonRound } from './hotSeat';
import { Cells } from './Cells';
import { markOf, type PlayerNumber } from './grid';
import './classic.css';

/**
 * Rows are plain text without state, so their position serves as the key and two rows with equal
 * values do not clash. With no won rounds the caption and headings still stand above an empty
 * body.
 */
function Results({ rows }: { rows: readonly WonRound[] }) {
  return (
    <table id="gameinfo" class="gameinfo">
      <caption>Won rounds</caption>
      <thead>
        <tr>
          <th scope="col">Round</th>
          <th scope="col">Moves</th>
          <th scope="col">Winner</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, at) => (
          <tr key={at}>
            <td>{row.round}</td>
            <td>{row.moves}</td>
            <td>{row.winner}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface HotSeatViewProps {
  current: PlayerNumber;
  boards: readonly HotSeatBoard[];
  gameinfo: readonly WonRound[];
  /**
   * `Cells` reports just the point; the view adds the id of the board around it, since the same
   * point exists on each board.
   */
  onTap: (boardId: string, point: PointId) => void;
}

/** The hot-seat page: whose turn, the boards, and the won rounds below them. */
export function HotSeatView({ current, boards, gameinfo, onTap }: HotSeatViewProps) {
  return (
    <div class="classicpage">
      <header class="classic-topbar">
        <h1>TAVORIN</h1>
        <a class="classic-toplink" href="practice.html">
          Practice
        </a>
        <a class="classic-toplink" href="classic.html">
          Online board
        </a>
      </header>
      <main class="classic-content">
        <p class="turnline" role="status">
          <span class={`turnmark ${markOf(current)}`} aria-hidden="true" />
          <span id="turn">Player {current}</span> to move
        </p>
        <div class="hotseat-boards">
          {boards.map((board) => (
            <section key={board.id} class="hotseat-board" aria-label={`Board ${board.id}`}>
              <h2>Board {board.id}</h2>
              <div class="classic-grid" data-board={board.id} role="group" aria-label="Board">
                <Cells grid={board.grid} onTap={(point) => onTap(board.id, point)} />
              </div>
            </section>
          ))}
        </div>
        <Results rows={gameinfo} />
      </main>
    </div>
  );
}

/** Draws the hot-seat game as it stands. */
export function HotSeatPage({ game }: { game: HotSeat }) {
  return (
    <HotSeatView
      current={game.turn.value.current}
      boards={game.boards.value}
      gameinfo={game.gameinfo.value}
      onTap={(boardId, point) => game.tap(boardId, point)}
    />
  );
}
