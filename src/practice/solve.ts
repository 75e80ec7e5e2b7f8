import { START, TABLE_SIZE, indexOf, play, positionAt, turnsOf } from './position';

/** A table entry: never reached. */
export const UNREACHED = 0;
/** A table entry: neither side can force a win. */
export const DRAWN = 1;
/**
 * Any other entry is this plus the number of turns, both sides counted, to the end under best
 * play: an odd count is a win for the side to move, an even one a loss, 0 a line just made.
 */
export const DECIDED = 2;

/**
 * Solves the game from its start by retrograde analysis over whole turns: one byte per board and
 * side to move, as `DRAWN` or `DECIDED` plus the turns to the end.
 */
export function solve(): Uint8Array {
  const stateOf = new Int32Array(TABLE_SIZE).fill(-1);
  const indices: number[] = [];
  // The turns out of each state, as state numbers; a state ended by a line has none.
  const firstTurn: number[] = [];
  const targets: number[] = [];
  const ended: boolean[] = [];
  const reach = (index: number, isEnded: boolean) => {
    if (stateOf[index]! === -1) {
      stateOf[index] = indices.length;
      indices.push(index);
      ended.push(isEnded);
    }
    return stateOf[index]!;
  };
  reach(indexOf(START), false);
  for (let state = 0; state < indices.length; state++) {
    firstTurn.push(targets.length);
    if (ended[state]) continue;
    const position = positionAt(indices[state]!);
    for (const turn of turnsOf(position)) {
      const after = play(position, turn);
      targets.push(reach(indexOf(after.position), after.won));
    }
  }
  firstTurn.push(targets.length);

  // Layer by layer: a win in n turns needs a turn into a loss in n - 1; a loss in n has every
  // turn into a win of at most n - 1 turns, and it was found in no earlier layer.
  const turnsLeft = new Int16Array(indices.length).fill(-1);
  ended.forEach((isEnded, state) => {
    if (isEnded) turnsLeft[state] = 0;
  });
  for (let layer = 1; ; layer++) {
    let found = 0;
    for (let state = 0; state < indices.length; state++) {
      if (turnsLeft[state] !== -1 || ended[state]) continue;
      let decided = false;
      if (layer % 2 === 1) {
        for (let at = firstTurn[state]!; at < firstTurn[state + 1]! && !decided; at++) {
          decided = turnsLeft[targets[at]!] === layer - 1;
        }
      } else {
        decided = true;
        for (let at = firstTurn[state]!; at < firstTurn[state + 1]! && decided; at++) {
          const left = turnsLeft[targets[at]!]!;
          decided = left !== -1 && left < layer && left % 2 === 1;
        }
      }
      if (decided) {
        turnsLeft[state] = layer;
        found++;
      }
    }
    if (found === 0) break;
  }

  const table = new Uint8Array(TABLE_SIZE);
  indices.forEach((index, state) => {
    const left = turnsLeft[state]!;
    table[index] = left === -1 ? DRAWN : DECIDED + left;
  });
  return table;
}
