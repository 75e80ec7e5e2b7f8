import { cutPoint, hasWinningLine, isPointId, pointsOf, type PointId } from '../../src/game/rules';
import { GameRefusal, GameStatus } from '../../src/protocol/games';
import { refusal, success, type CodeOf, type Result } from '../result';

/** A game's stored fields that the rules read. */
export interface GameState {
  player1: number;
  player2: number;
  next: number;
  line1: string;
  line2: string;
  current1: string;
  current2: string;
  moves: number;
  status: number;
}

/** The fields of a play request, numbers read as numbers. */
export interface Move {
  line: string;
  count: number;
  current: string;
  player: number;
  next: number;
  moves: number;
}

/** What a legal move stores on its player's side of the game. */
export interface Outcome {
  side: 1 | 2;
  line: string;
  count: number;
  current: string;
  next: number;
  moves: number;
  /** The placement completed a row, column or diagonal. */
  won: boolean;
}

export type GameRefusalCode = CodeOf<typeof GameRefusal>;

export type Verdict = Result<Outcome, GameRefusalCode>;

export function sideOf(game: Pick<GameState, 'player1' | 'player2'>, member: number): 1 | 2 | null {
  if (game.player1 === member) return 1;
  return game.player2 === member ? 2 : null;
}

/** The point that the new line appends to the stored one, when that is a legal placement. */
function placed(own: string, theirs: string, current: string, line: string): PointId | null {
  if (line.length !== own.length + 3 || !line.startsWith(own)) return null;
  const point = line.slice(own.length);
  if (!isPointId(point) || own.includes(point) || theirs.includes(point)) return null;
  return point === current ? null : point;
}

/** The point that the new line cuts out of the stored one, when that is all it does. */
function lifted(own: string, stored: readonly PointId[], line: string): PointId | null {
  return stored.find((point) => cutPoint(own, point) === line) ?? null;
}

/**
 * Judges a play request against the stored game: the member's own turn in a game in play, one
 * placement while he has fewer than three points or one lift while he has three, and the other
 * fields exactly as that step leaves them.
 */
export function judgeMove(game: GameState, member: number, move: Move): Verdict {
  const side = sideOf(game, member);
  if (side === null) return refusal(GameRefusal.unknownGame);
  if (game.status !== GameStatus.inPlay) return refusal(GameRefusal.wrongStatus);
  if (move.player !== side) return refusal(GameRefusal.wrongPlayer);
  if (game.next !== member) return refusal(GameRefusal.notYourTurn);

  const [own, theirs, current] =
    side === 1 ? [game.line1, game.line2, game.current1] : [game.line2, game.line1, game.current2];
  const stored = pointsOf(own) ?? [];
  const placing = stored.length < 3;
  const point = placing ? placed(own, theirs, current, move.line) : lifted(own, stored, move.line);
  if (point === null) return refusal(GameRefusal.illegalLine);

  const opponent = side === 1 ? game.player2 : game.player1;
  const expected = placing
    ? { count: stored.length + 1, next: opponent, moves: game.moves + 1 }
    : { count: stored.length - 1, next: member, moves: game.moves };
  const agrees =
    move.count === expected.count &&
    move.current === point &&
    move.next === expected.next &&
    move.moves === expected.moves;
  if (!agrees) return refusal(GameRefusal.disagrees);
  const won = placing && hasWinningLine([...stored, point]);
  return success({ side, line: move.line, current: point, won, ...expected });
}
