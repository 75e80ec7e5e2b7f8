import type { ClassicGame } from '../../src/protocol/classic';
import { GameStatus } from '../../src/protocol/games';
import type { GameView } from '../games/store';
import { toDigitLine } from './digit-line';

/** The classic board shows games in play and ended; invitations are answered on the phone. */
export const onClassicBoard = (game: GameView): boolean => game.status >= GameStatus.inPlay;

export const classicGame = (game: GameView): ClassicGame => ({
  ...game,
  line1: toDigitLine(game.line1),
  line2: toDigitLine(game.line2),
});
