import type { PointId } from './rules';
import { POINT_IDS } from './rules';
import { sameId, type Id } from '../protocol/ids';
import { GameStatus, type WireGame } from '../protocol/games';

export type Mark = 'selected1' | 'selected2' | '';
export type TurnColour = 'green' | 'pink';

/** A shown game: what the service sent, plus what this device keeps of it. */
export interface GameRecord extends WireGame {
  readonly marks: Readonly<Record<PointId, Mark>>;
  readonly canplay: TurnColour;
  /** Set by the first accepted tap, then kept by this device alone. */
  readonly player?: 1 | 2;
  readonly challenger?: 1 | 2;
  readonly count?: number;
  readonly currentpoint?: string;
  readonly line?: string;
}

/** The fields an update from the service copies into a shown game, in this order. */
export const UPDATED_FIELDS = [
  'line1',
  'line2',
  'current1',
  'current2',
  'moves',
  'count1',
  'count2',
  'round',
  'status',
  'next',
] as const;

export function turnColour(next: Id, ownId: Id): TurnColour {
  return sameId(next, ownId) ? 'green' : 'pink';
}

/** Above "in play" a game has ended; 1 and 2 also name the winner. */
export function hasEnded(game: WireGame): boolean {
  return game.status > GameStatus.inPlay;
}

/** The nine marks and the turn colour, seen from the member's side: own points are selected1. */
export function setpoints<T extends WireGame>(
  game: T,
  ownId: Id,
): T & Pick<GameRecord, 'marks' | 'canplay'> {
  const marks = {} as Record<PointId, Mark>;
  for (const point of POINT_IDS) {
    if (game.line1.includes(point)) {
      marks[point] = sameId(game.player1, ownId) ? 'selected1' : 'selected2';
    } else if (game.line2.includes(point)) {
      marks[point] = sameId(game.player2, ownId) ? 'selected1' : 'selected2';
    } else {
      marks[point] = '';
    }
  }
  return { ...game, marks, canplay: turnColour(game.next, ownId) };
}

/** The member's player number, derived afresh each time a card is drawn. */
export function playerNumber(game: WireGame, ownId: Id): 1 | 2 {
  return sameId(game.player1, ownId) ? 1 : 2;
}

/** What the card's result cell says. */
export function resultText(game: WireGame, ownId: Id): string {
  const own = playerNumber(game, ownId);
  if (game.status === own) return 'YOU WON';
  if (game.status === (own === 1 ? 2 : 1)) return 'YOU LOST';
  return '';
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);
const integer = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};
const memberId = (value: unknown): Id =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/** Reads a received record; null when it has no usable id. */
export function readWireGame(value: unknown): WireGame | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.id !== 'number' && typeof raw.id !== 'string') return null;
  return {
    id: raw.id,
    player1: memberId(raw.player1),
    player2: memberId(raw.player2),
    next: memberId(raw.next),
    line1: text(raw.line1),
    line2: text(raw.line2),
    current1: text(raw.current1),
    current2: text(raw.current2),
    count1: integer(raw.count1),
    count2: integer(raw.count2),
    moves: integer(raw.moves),
    round: integer(raw.round),
    status: integer(raw.status),
    playername: text(raw.playername),
    playerphoto: text(raw.playerphoto),
  };
}
