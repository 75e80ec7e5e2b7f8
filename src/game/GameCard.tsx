import { useLayoutEffect, useRef } from 'preact/hooks';
import { sameId, type Id } from '../protocol/ids';
import { GameStatus } from '../protocol/games';
import type { ImageUrl } from '../photos/imageAddress';
import { SymbolIcon } from '../ui/icons';
import { hasEnded, playerNumber, resultText, type GameRecord, type Mark } from './gameRecord';
import type { PointId } from './rules';
import { cardName } from './cardName';
import { liftedFrom } from './pointclick';
import { PointGrid } from './PointGrid';

/** What the controls of one card do. */
export interface GameCardActions {
  /** Any tap on the card, before the control tapped acts. */
  focus(): void;
  play(point: PointId): void;
  exit(): void;
  minimise(): void;
  restart(): void;
  accept(): void;
  cancel(): void;
}

const MARK_WORDS: Record<Mark, string> = {
  selected1: 'your point',
  selected2: "opponent's point",
  '': 'empty',
};

const cellName = (point: PointId, mark: Mark, lifted: boolean) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}, ${lifted ? 'lifted from here' : MARK_WORDS[mark]}`;

function Grid({ game, ownId, actions }: { game: GameRecord; ownId: Id; actions: GameCardActions }) {
  const lifted = liftedFrom(game, ownId);
  const grid = useRef<HTMLDivElement>(null);
  // The grid goes when the game ends: a cell's focus stays on its card rather than on the page.
  useLayoutEffect(() => {
    const element = grid.current;
    return () => {
      if (element?.contains(element.ownerDocument.activeElement)) {
        element.closest<HTMLElement>('.gamecard')?.focus();
      }
    };
  }, []);
  return (
    <PointGrid
      marks={game.marks}
      cellName={(point) => cellName(point, game.marks[point], point === lifted)}
      onPlay={(point) => actions.play(point)}
      gridRef={grid}
    />
  );
}

function Invitation({ invited, actions }: { invited: boolean; actions: GameCardActions }) {
  return (
    <div class="layout">
      <div class="slot">
        {invited && (
          <button type="button" class="accept" onClick={() => actions.accept()}>
            ACCEPT
          </button>
        )}
      </div>
      <div class="slot" />
      <div class="slot" />
      <div class="slot" />
      <div class="slot">
        <button type="button" class="cancel" onClick={() => actions.cancel()}>
          CANCEL
        </button>
      </div>
    </div>
  );
}

function Result({ text }: { text: string }) {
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

function Body({ game, ownId, actions }: { game: GameRecord; ownId: Id; actions: GameCardActions }) {
  if (game.status === GameStatus.inPlay)
    return <Grid game={game} ownId={ownId} actions={actions} />;
  if (game.status === GameStatus.invitation) {
    return <Invitation invited={playerNumber(game, ownId) === 2} actions={actions} />;
  }
  if (hasEnded(game)) return <Result text={resultText(game, ownId)} />;
  return null;
}

/** One game as a square card: whose turn, the other player, and the grid or its state. */
export function GameCard(props: {
  game: GameRecord;
  /** The member looking at the card: the result and the invitation depend on his side. */
  ownId: Id;
  focused: boolean;
  imageUrl: ImageUrl;
  actions: GameCardActions;
}) {
  const { game, ownId, focused, imageUrl, actions } = props;
  const name = game.playername.toUpperCase();
  return (
    <article
      class={`gamecard${focused ? ' focused' : ''}`}
      data-game-id={String(game.id)}
      data-status={String(game.status)}
      aria-label={cardName(game, ownId)}
      tabIndex={-1}
      onClickCapture={() => actions.focus()}
    >
      {/* The grid comes first for the keyboard, the header's controls after it; the style
          draws the header on top. */}
      <Body game={game} ownId={ownId} actions={actions} />
      <header class={`gameheader ${game.canplay}`}>
        <img
          class="gamephoto"
          loading="lazy"
          src={imageUrl(game.playerphoto)}
          alt=""
          width={50}
          height={50}
        />
        <div class="gametitle">
          <span class="gamename">{name}</span>
          <div class="gamerow">
            {game.status === GameStatus.inPlay && (
              <span class="gameturn">
                {sameId(game.next, ownId) ? (
                  'Your turn'
                ) : (
                  // a long name gives way, so that the words of the turn stay whole
                  <>
                    <span class="turnname">{name}</span>'s turn
                  </>
                )}
              </span>
            )}
            <button type="button" class="exitgame" onClick={() => actions.exit()}>
              Exit game
            </button>
          </div>
        </div>
        {game.status === GameStatus.inPlay && (
          <button
            type="button"
            class="gameicon"
            aria-label="Minimise game"
            onClick={() => actions.minimise()}
          >
            <SymbolIcon name="minimise" />
          </button>
        )}
        {hasEnded(game) && (
          <button
            type="button"
            class="gameicon"
            aria-label="Restart game"
            onClick={() => actions.restart()}
          >
            <SymbolIcon name="refresh" />
          </button>
        )}
      </header>
    </article>
  );
}
