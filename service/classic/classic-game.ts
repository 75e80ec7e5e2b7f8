import type { ClassicGame } from '../../src/protocol/classic';
import { GameStatus, type WireGame } from '../../src/protocol/games';
import { toDigitLine } from './digit-line';

/** The classic board shows games in play and ended; invitations are answered on the phone. */
export const onClassicBoard = (game: WireGame): boolean => game.status >= GameStatus.inPlay;

export const classicGame = (game: WireGame): ClassicGame => ({
  ...game,
  line1: toDigitLine(game.line1),
  line2: toDigitLine(game.line2),
});
