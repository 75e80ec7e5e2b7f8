import { useLayoutEffect, useRef } from 'preact/hooks';
import { sameId, type Id } from '../protocol/ids';
import { GameStatus } from '../protocol/games';
import type { ImageUrl } from '../photos/imageAddress';
import { hasEnded, playerNumber, resultText, type GameRecord, type Mark } from './gameRecord';
import type { PointId } from './rules';
import { cardName } from './cardName';
import { liftedFrom } from './pointclick';
import { CARD_ACTIONS, drawCard, type CardAction, type CardLook } from './cardDrawing';
import { moveByKey, takeTabStop, tappedPoint } from './gridCells';
import './board.css';

/** What the controls of one card do. */
export interface GameCardActions extends Record<CardAction, () => void> {
  /** Any tap on the card, before the control tapped acts. */
  focus(): void;
  play(point: PointId): void;
}

/**
 * Marks are relative to the member, so `selected1` is his own point even when he is player 2.
 */
const MARK_WORDS: Record<Mark, string> = {
  selected1: 'your point',
  selected2: "opponent's point",
  '': 'empty',
};

/**
 * Point ids count from 0 and the label from 1: p12 reads "Row 2, column 3". A lifted cell is named
 * as such in place of its mark.
 */
const cellName = (point: PointId, mark: Mark, lifted: boolean) =>
  `Row ${Number(point[1]) + 1}, column ${Number(point[2]) + 1}, ${lifted ? 'lifted from here' : MARK_WORDS[mark]}`;

function bodyOf(game: GameRecord, ownId: Id): CardLook['body'] {
  if (game.status === GameStatus.inPlay) return 'grid';
  if (game.status === GameStatus.invitation) {
    return playerNumber(game, ownId) === 2 ? 'invited' : 'inviting';
  }
  return hasEnded(game) ? 'result' : null;
}

function lookOf(game: GameRecord, ownId: Id, imageUrl: ImageUrl): CardLook {
  const inPlay = game.status === GameStatus.inPlay;
  const lifted = inPlay ? liftedFrom(game, ownId) : null;
  return {
    name: game.playername.toUpperCase(),
    canplay: game.canplay,
    photo: imageUrl(game.playerphoto),
    turn: inPlay ? (sameId(game.next, ownId) ? 'own' : 'other') : null,
    body: bodyOf(game, ownId),
    result: resultText(game, ownId),
    grid: {
      marks: game.marks,
      cellName: (point) => cellName(point, game.marks[point], point === lifted),
    },
  };
}

const actionOf = (target: Element): CardAction | undefined =>
  CARD_ACTIONS.find(
    (action) => action === target.closest('[data-action]')?.getAttribute('data-action'),
  );

/**
 * One game as a square card: whose turn, the other player, and the grid or its state. A long
 * board draws many at once, so the card copies its made parts and hears its controls itself.
 */
export function GameCard(props: {
  game: GameRecord;
  /** The member looking at the card: the result and the invitation depend on his side. */
  ownId: Id;
  focused: boolean;
  imageUrl: ImageUrl;
  actions: GameCardActions;
}) {
  const { game, ownId, focused, imageUrl, actions } = props;
  const card = useRef<HTMLElement>(null);
  useLayoutEffect(() => drawCard(card.current!, lookOf(game, ownId, imageUrl)));
  const gridOf = (event: Event) => (event.target as Element).closest('.grid');
  return (
    <article
      ref={card}
      class={`gamecard${focused ? ' focused' : ''}`}
      data-game-id={String(game.id)}
      data-status={String(game.status)}
      aria-label={cardName(game, ownId)}
      tabIndex={-1}
      onClickCapture={() => actions.focus()}
      onClick={(event) => {
        const grid = gridOf(event);
        const point = grid && tappedPoint(grid, event.target);
        if (point) return actions.play(point);
        const action = actionOf(event.target as Element);
        if (action) actions[action]();
      }}
      onFocusIn={(event) => {
        const grid = gridOf(event);
        if (grid) takeTabStop(grid, event.target);
      }}
      onKeyDown={(event) => {
        const grid = gridOf(event);
        if (grid && moveByKey(grid, event.target, event.key)) event.preventDefault();
      }}
    />
  );
}
