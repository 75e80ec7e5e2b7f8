import type { MainSession } from '../app/mainSession';
import { imageAddress } from '../photos/imageAddress';
import { MinimiseIcon, RefreshIcon } from '../ui/icons';
import { GameStatus } from '../protocol/games';
import { sameId } from '../protocol/ids';
import { hasEnded, playerNumber, resultText, type GameRecord, type Mark } from './gameRecord';
import type { GameEntry } from './games';
import { POINT_IDS, type PointId } from './rules';

const MARK_WORDS: Record<Mark, string> = {
  selected1: 'your point',
  selected2: "opponent's point",
  '': 'empty',
};

const cellName = (point: PointId, mark: Mark) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}, ${MARK_WORDS[mark]}`;

function Grid({ session, entry }: { session: MainSession; entry: GameEntry }) {
  const game = entry.record.value;
  return (
    <div class="grid" role="group" aria-label="Board">
      {POINT_IDS.map((point) => (
        <button
          key={point}
          type="button"
          class={`cell ${game.marks[point]}`}
          data-point={point}
          aria-label={cellName(point, game.marks[point])}
          onClick={() => session.board.pointclick(entry, point)}
        />
      ))}
    </div>
  );
}

function Invitation({ session, game }: { session: MainSession; game: GameRecord }) {
  const invited = playerNumber(game, session.ownId) === 2;
  return (
    <div class="layout">
      <div class="slot">
        {invited && (
          <button type="button" class="accept" onClick={() => session.board.acceptgame(game.id)}>
            ACCEPT
          </button>
        )}
      </div>
      <div class="slot" />
      <div class="slot" />
      <div class="slot" />
      <div class="slot">
        <button type="button" class="cancel" onClick={() => session.board.cancelgame(game.id)}>
          CANCEL
        </button>
      </div>
    </div>
  );
}

function Result({ session, game }: { session: MainSession; game: GameRecord }) {
  const text = resultText(game, session.ownId);
  return (
    <div class="layout">
      {[0, 1, 2, 3].map((slot) => (
        <div key={slot} class="slot" />
      ))}
      <div class={`slot result ${text === 'YOU WON' ? 'won' : text ? 'lost' : ''}`} role="status">
        {text}
      </div>
    </div>
  );
}

function Body({ session, entry }: { session: MainSession; entry: GameEntry }) {
  const game = entry.record.value;
  if (game.status === GameStatus.inPlay) return <Grid session={session} entry={entry} />;
  if (game.status === GameStatus.invitation) return <Invitation session={session} game={game} />;
  if (hasEnded(game)) return <Result session={session} game={game} />;
  return null;
}

/** One game as a square card: whose turn, the other player, and the grid or its state. */
export function GameCard({ session, entry }: { session: MainSession; entry: GameEntry }) {
  const game = entry.record.value;
  const { board } = session;
  const name = game.playername.toUpperCase();
  const focused = sameId(board.focused.value, game.id);
  return (
    <article
      class={`gamecard${focused ? ' focused' : ''}`}
      data-game-id={String(game.id)}
      data-status={String(game.status)}
      aria-label={`Game with ${name}`}
      onClickCapture={() => board.gameclick(game.id)}
    >
      <header class={`gameheader ${game.canplay}`}>
        <img
          class="gamephoto"
          src={imageAddress(session.server, game.playerphoto)}
          alt=""
          width={50}
          height={50}
        />
        <div class="gametitle">
          <span class="gamename">{name}</span>
          <button type="button" class="exitgame" onClick={() => void board.exitgame(game)}>
            Exit game
          </button>
        </div>
        {game.status === GameStatus.inPlay && (
          <button
            type="button"
            class="gameicon"
            aria-label="Minimise game"
            onClick={() => board.removegame(game.id)}
          >
            <MinimiseIcon />
          </button>
        )}
        {hasEnded(game) && (
          <button
            type="button"
            class="gameicon"
            aria-label="Restart game"
            onClick={() => board.restart(game)}
          >
            <RefreshIcon />
          </button>
        )}
      </header>
      <Body session={session} entry={entry} />
    </article>
  );
}
