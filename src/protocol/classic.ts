import type { WireGame } from './games';

/** Paths of the classic boards, as joined to the service base. */
export const ClassicPaths = {
  /** Every game request of the classic board; `cmd` tells them apart. */
  game: 'game',
  /** Takes the member id as one segment. */
  friendAdd: 'friend/add/',
  search: 'search',
  /** The profile fragment; takes the member id as one segment. */
  profile: 'classic/profile/',
  /** The stateless judge of the hot-seat board. */
  robot: 'robot.php',
} as const;

export const ClassicCommand = {
  games: 'games',
  play: 'play',
  request: 'request',
  searchUsers: 'susers',
} as const;

/** A game as the classic board receives it: its lines in the digit form ("001122"). */
export type ClassicGame = WireGame;

/** The classic games poll's answer. */
export interface ClassicGamesAnswer {
  readonly data: readonly ClassicGame[];
  readonly on: number;
}

/** The texts that "game" with `cmd` = "request" answers; the board shows them unchanged. */
export const ChallengeAnswer = {
  sent: 'Challenge sent',
  running: 'A game with this player is already running',
  friendsOnly: 'Only friends can be challenged',
  tooMany: 'Too many challenges for now; try again later',
} as const;
