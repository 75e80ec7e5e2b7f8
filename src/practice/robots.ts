import { DECIDED } from './solve';
import { entryBefore } from './outlook';
import { canWinNow, indexOf, play, turnsOf, type Position, type Turn } from './position';

export type Level = 'easy' | 'good' | 'perfect';

/** A number in [0, 1), as Math.random gives; tests pass a seeded one. */
export type Random = () => number;

const pick = <T>(items: readonly T[], random: Random): T =>
  items[Math.floor(random() * items.length)]!;

/** Any legal turn, each as likely as another. */
export const easyTurn = (position: Position, random: Random): Turn =>
  pick(turnsOf(position), random);

/**
 * A winning turn when there is one; otherwise a turn after which the other side cannot win at
 * once (the cell its own lift leaves empty included), or any turn when none is safe.
 */
export function goodTurn(position: Position, random: Random): Turn {
  const turns = turnsOf(position);
  const wins = turns.filter((turn) => play(position, turn).won);
  if (wins.length > 0) return pick(wins, random);
  const safe = turns.filter((turn) => !canWinNow(play(position, turn).position));
  return pick(safe.length > 0 ? safe : turns, random);
}

/** The mover's table entry after a turn: a line made at once is a win in one turn. */
export function entryOfTurn(table: Uint8Array, position: Position, turn: Turn): number {
  const after = play(position, turn);
  return after.won ? DECIDED + 1 : entryBefore(table[indexOf(after.position)]!);
}

/** How much the mover wants an entry: a faster win, then a draw, then a slower loss. */
function worth(entry: number): number {
  const left = entry - DECIDED;
  if (left < 0) return 0;
  return left % 2 === 1 ? 1000 - left : -1000 + left;
}

/**
 * Every turn worth the most to the mover, in the order `turnsOf` gives; with `lift`, only the
 * turns that lift from that cell.
 */
export function bestTurns(table: Uint8Array, position: Position, lift?: number): Turn[] {
  const turns = turnsOf(position).filter((turn) => lift === undefined || turn.lift === lift);
  const rated = turns.map((turn) => ({
    turn,
    worth: worth(entryOfTurn(table, position, turn)),
  }));
  const top = Math.max(...rated.map((entry) => entry.worth));
  return rated.filter((entry) => entry.worth === top).map((entry) => entry.turn);
}

/** The fastest win, a drawing turn, or the slowest loss; ties drawn at random. */
export const perfectTurn = (table: Uint8Array, position: Position, random: Random): Turn =>
  pick(bestTurns(table, position), random);

/** The robot's turn at a level, from the solved table. */
export function robotTurn(
  level: Level,
  table: Uint8Array,
  position: Position,
  random: Random,
): Turn {
  if (level === 'perfect') return perfectTurn(table, position, random);
  return level === 'easy' ? easyTurn(position, random) : goodTurn(position, random);
}
