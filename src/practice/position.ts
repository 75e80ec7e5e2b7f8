import { POINT_IDS, hasWinningLine } from '../game/rules';

/** Player 1 moves first. */
export type Side = 1 | 2;

/** A board at the start of a turn: each side's points as a nine-bit set in point order. */
export interface Position {
  readonly points: readonly [number, number];
  readonly toMove: Side;
}

/** One whole turn: with three points on the board, a lift and then a placement elsewhere. */
export interface Turn {
  /** The cell, in point order, that the turn lifts from; null while the mover has fewer than three. */
  readonly lift: number | null;
  readonly place: number;
}

const CELLS = POINT_IDS.length;
const FULL_HAND = 3;
/** Three states per cell, read as a number, times the two sides that may be to move. */
export const TABLE_SIZE = 3 ** CELLS * 2;

export const START: Position = { points: [0, 0], toMove: 1 };

export const other = (side: Side): Side => (side === 1 ? 2 : 1);

const bit = (cell: number) => 1 << cell;
const cellsOf = (set: number) => POINT_IDS.flatMap((_, cell) => (set & bit(cell) ? [cell] : []));
const sizeOf = (set: number) => cellsOf(set).length;

/** Every set of cells judged once by the shared rules, so the solver's inner loop is a look-up. */
const WINS: readonly boolean[] = Array.from({ length: 1 << CELLS }, (_, set) =>
  hasWinningLine(cellsOf(set).map((cell) => POINT_IDS[cell]!)),
);

const isWinning = (set: number) => WINS[set]!;

/** A cell's weight in the position's number: the first point is its highest digit. */
const WEIGHT = POINT_IDS.map((_, cell) => 3 ** (CELLS - 1 - cell));

/** The position's place in a table of one entry per board and side to move. */
export function indexOf(position: Position): number {
  let number = 0;
  for (let cell = 0; cell < CELLS; cell++) {
    if (position.points[0] & bit(cell)) number += WEIGHT[cell]!;
    else if (position.points[1] & bit(cell)) number += 2 * WEIGHT[cell]!;
  }
  return number * 2 + position.toMove - 1;
}

export function positionAt(index: number): Position {
  const points: [number, number] = [0, 0];
  let number = Math.floor(index / 2);
  for (let cell = CELLS - 1; cell >= 0; cell--) {
    const digit = number % 3;
    if (digit > 0) points[digit - 1] |= bit(cell);
    number = Math.floor(number / 3);
  }
  return { points, toMove: ((index % 2) + 1) as Side };
}

export const pointsOf = (position: Position, side: Side) => position.points[side - 1];

/** The mark on one cell: the side whose point it holds, or 0. */
export function markAt(position: Position, cell: number): Side | 0 {
  if (position.points[0] & bit(cell)) return 1;
  return position.points[1] & bit(cell) ? 2 : 0;
}

/** The empty cells at the start of a turn: a lift empties one more, which the turn may not refill. */
const emptyCells = (position: Position) =>
  cellsOf(~(position.points[0] | position.points[1]) & ((1 << CELLS) - 1));

/** Whether the side to move still places rather than moves. */
export const isPlacing = (position: Position) =>
  sizeOf(pointsOf(position, position.toMove)) < FULL_HAND;

/** Every legal whole turn of the side to move, lifts in cell order, then placements. */
export function turnsOf(position: Position): Turn[] {
  const empty = emptyCells(position);
  if (isPlacing(position)) return empty.map((place) => ({ lift: null, place }));
  return cellsOf(pointsOf(position, position.toMove)).flatMap((lift) =>
    empty.map((place) => ({ lift, place })),
  );
}

/** The board after a turn, the other side to move; `won` when the placement made a line. */
export function play(position: Position, turn: Turn): { position: Position; won: boolean } {
  const mover = position.toMove;
  let own = pointsOf(position, mover);
  if (turn.lift !== null) own &= ~bit(turn.lift);
  own |= bit(turn.place);
  const points: [number, number] =
    mover === 1 ? [own, position.points[1]] : [position.points[0], own];
  return { position: { points, toMove: other(mover) }, won: isWinning(own) };
}

/** Whether the side to move has a turn that wins at once. */
export const canWinNow = (position: Position) =>
  turnsOf(position).some((turn) => play(position, turn).won);
