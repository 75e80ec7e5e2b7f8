import type { HotSeat } from './hotSeat';
import { Cells } from './Cells';
import { markOf } from './grid';
import './classic.css';

function Results({ rows }: { rows: HotSeat['gameinfo']['value'] }) {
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

/** The hot-seat page: whose turn, the two boards, and the won rounds below them. */
export function HotSeatView({ game }: { game: HotSeat }) {
  const current = game.turn.value.current;
  return (
    <div class="classicpage">
      <header class="classic-topbar">
        <h1>TAVORIN</h1>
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
          {game.boards.value.map((board) => (
            <section key={board.id} class="hotseat-board" aria-label={`Board ${board.id}`}>
              <h2>Board {board.id}</h2>
              <div class="classic-grid" data-board={board.id} role="group" aria-label="Board">
                <Cells grid={board.grid} onTap={(point) => game.tap(board.id, point)} />
              </div>
            </section>
          ))}
        </div>
        <Results rows={game.gameinfo.value} />
      </main>
    </div>
  );
}
