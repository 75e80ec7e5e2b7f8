import { sameId, type Id } from '../protocol/ids';
import { GameStatus } from '../protocol/games';
import type { ImageUrl } from '../photos/imageAddress';
import { hasEnded, playerNumber, resultText, type GameRecord, type Mark } from './gameRecord';
import type { PointId } from './rules';
import { cardName } from './cardName';
import { liftedFrom } from './lifted';
import { CARD_ACTIONS, drawCard, newCard, type CardAction, type CardLook } from './cardDrawing';
import { moveByKey, takeTabStop, tappedPoint } from './gridCells';

/** What the controls of one card do. */
export interface GameCardActions extends Record<CardAction, () => void> {
  /** Any tap on the card, before the control tapped acts. */
  focus(): void;
  play(point: PointId): void;
}

/** What one card shows: its game, seen by the member `ownId`, and whether it has the focus. */
export interface GameCardState {
  game: GameRecord;
  ownId: Id;
  focused: boolean;
}

const MARK_WORDS: Record<Mark, string> = {
  selected1: 'your point',
  selected2: "opponent's point",
  '': 'empty',
};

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

/**
 * Draws one game as a square card: whose turn, the other player, and the grid or its state;
 * only what differs from the last drawing is changed. Without a `card` yet, one is made in `doc`;
 * either way the card drawn is returned.
 */
export function drawGameCard(
  card: HTMLElement | null,
  state: GameCardState,
  imageUrl: ImageUrl,
  doc: Document,
): HTMLElement {
  const { game, ownId, focused } = state;
  const look = lookOf(game, ownId, imageUrl);
  const drawn = card ?? newCard(doc, look.body);
  const set = (name: string, value: string) => {
    if (drawn.getAttribute(name) !== value) drawn.setAttribute(name, value);
  };
  set('class', `gamecard${focused ? ' focused' : ''}`);
  set('data-game-id', String(game.id));
  set('data-status', String(game.status));
  set('aria-label', cardName(game, ownId));
  drawCard(drawn, look);
  return drawn;
}

const actionOf = (target: Element): CardAction | undefined =>
  CARD_ACTIONS.find(
    (action) => action === target.closest('[data-action]')?.getAttribute('data-action'),
  );

const gridOf = (event: Event) => (event.target as Element).closest('.grid');

/** What a click within `card` does: any tap focuses it, then a cell plays or a control acts. */
export function cardClicked(event: Event, actions: GameCardActions) {
  actions.focus();
  const grid = gridOf(event);
  const point = grid && tappedPoint(grid, event.target);
  if (point) return actions.play(point);
  const action = actionOf(event.target as Element);
  if (action) actions[action]();
}

/** The grid's one Tab stop goes with the focus; the arrow keys move it between the cells. */
export function cardFocused(event: Event) {
  const grid = gridOf(event);
  if (grid) takeTabStop(grid, event.target);
}

export function cardKey(event: KeyboardEvent) {
  const grid = gridOf(event);
  if (grid && moveByKey(grid, event.target, event.key)) event.preventDefault();
}
