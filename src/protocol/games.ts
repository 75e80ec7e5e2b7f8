import type { Id } from './ids';

/** Game paths as joined to the service base. */
export const GamePaths = {
  points: 'games/points',
  play: 'games/play',
  create: 'games/create/',
  accept: 'games/accept/',
  cancel: 'games/cancel/',
  end: 'games/end',
} as const;

/** Game status codes: above 0 the game has ended. */
export const GameStatus = {
  invitation: -1,
  inPlay: 0,
  /** Refused or withdrawn while an invitation. */
  cancelled: -2,
  /** Left by a player before anyone won; 1 and 2 are the winner's number. */
  abandoned: 3,
} as const;

/** Negative answers of the game actions; every success is 0 or a positive number. */
export const GameRefusal = {
  /** A field is missing or not of its form. */
  badInput: -1,
  /** No game has that id, or the member plays no part in it: others' games are not told apart. */
  unknownGame: -2,
  /** Only the invited player accepts an invitation. */
  notInvited: -3,
  /** The game is not in the state the action needs (an invitation, in play, not left yet). */
  wrongStatus: -4,
  notYourTurn: -5,
  /** The submitted player number is not the member's own. */
  wrongPlayer: -6,
  /** The line is neither one placement on a free point nor one lift from the stored line. */
  illegalLine: -7,
  /** The count, current point, next player or moves do not agree with the line. */
  disagrees: -8,
} as const;

/** Answers of games/play besides the refusals. */
export const PlayAnswer = {
  moved: 0,
  /** The placement completed a row, a column or a diagonal. */
  won: 1,
} as const;

/** games/create/ answers this instead of a list when the other member is no friend (or oneself). */
export const NO_GAME = false;

/** A game as one of its players receives it: the name and photo are the other player's. */
export interface WireGame {
  readonly id: Id;
  readonly player1: Id;
  readonly player2: Id;
  readonly next: Id;
  readonly line1: string;
  readonly line2: string;
  readonly current1: string;
  readonly current2: string;
  readonly count1: number;
  readonly count2: number;
  readonly moves: number;
  readonly round: number;
  /** One of GameStatus, or 1 or 2: the winner's number. */
  readonly status: number;
  readonly playername: string;
  readonly playerphoto: string;
}
