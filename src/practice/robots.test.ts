/*
 * Measures the robot levels against each other and against the rules. Perfect meets Easy and Good
 * from both seats in seeded games, once under the plain rules with a limit on turns and once as
 * practice games that a repetition may draw. Good is then tried on each reached position of the
 * solved table where play can go on, which proves more than sample games could.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seededRandom';
import { DECIDED, UNREACHED, solve } from './solve';
import { afterTurn, newMatch, type Match } from './match';
import {
  START,
  canWinNow,
  play,
  positionAt,
  turnsOf,
  type Position,
  type Side,
  type Turn,
} from './position';
import { easyTurn, goodTurn, perfectTurn, type Random } from './robots';

let table: Uint8Array;
beforeAll(() => {
  table = solve();
});

/**
 * One shape for all levels, so that either can take either seat; Perfect gets the table bound in.
 */
type Player = (position: Position, random: Random) => Turn;
const easy: Player = easyTurn;
const good: Player = goodTurn;
const perfect: Player = (position, random) => perfectTurn(table, position, random);

/**
 * Counts the turns of both sides together, so each side has at most 50.
 */
const TURN_LIMIT = 100;
const GAMES = 200;

/** The side that made a line within the limit, by the plain rules: no draw by repetition. */
function winnerOf(one: Player, two: Player, seed: number): Side | null {
  // Both players draw from this one sequence, so a seed fixes the whole game.
  const random = seededRandom(seed);
  let position = START;
  for (let turn = 0; turn < TURN_LIMIT; turn++) {
    const mover = position.toMove;
    const after = play(position, (mover === 1 ? one : two)(position, random));
    if (after.won) return mover;
    position = after.position;
  }
  return null;
}

/** The same game under the practice rules, drawn by a third repetition. */
function endingOf(one: Player, two: Player, seed: number): Match['ending'] {
  const random = seededRandom(seed);
  let match = newMatch();
  while (!match.ending) {
    const player = match.position.toMove === 1 ? one : two;
    match = afterTurn(match, player(match.position, random));
  }
  return match.ending;
}

/**
 * Each row holds a name, the opponent and the side that Perfect plays, not the opponent's side.
 */
const MATCHES: [string, Player, Side][] = [
  ['Easy, Perfect moving first', easy, 1],
  ['Easy, Perfect moving second', easy, 2],
  ['Good, Perfect moving first', good, 1],
  ['Good, Perfect moving second', good, 2],
];
const seats = (opponent: Player, side: Side): [Player, Player] =>
  side === 1 ? [perfect, opponent] : [opponent, perfect];
const seeds = Array.from({ length: GAMES }, (_, seed) => seed);

describe('Perfect', () => {
  it.each(MATCHES)(
    'wins 200 of 200 seeded games within 100 turns against %s',
    (_name, opponent, side) => {
      const [one, two] = seats(opponent, side);
      // A game without a line gives null and counts as a failure too. Comparing lists instead of a
      // count shows the seeds that failed.
      expect(seeds.filter((seed) => winnerOf(one, two, seed) !== side)).toEqual([]);
    },
  );

  it.each(MATCHES)('never loses a practice game against %s', (_name, opponent, side) => {
    const [one, two] = seats(opponent, side);
    // A draw by repetition passes here; only a line made by the opponent is a loss.
    const lost = seeds.filter((seed) => {
      const ending = endingOf(one, two, seed);
      return ending?.kind === 'line' && ending.winner !== side;
    });
    expect(lost).toEqual([]);
  });
});

/**
 * The positions a turn can start from: an entry equal to DECIDED means the side to move has
 * already lost, so no turn follows. It is a function because the table is filled only once
 * beforeAll has run.
 */
const turnStarts = () =>
  [...table.keys()]
    .filter((index) => table[index] !== UNREACHED && table[index] !== DECIDED)
    .map(positionAt);

describe('Good', () => {
  it('takes a win whenever it has one, and otherwise leaves none when it can', () => {
    const random = seededRandom(26);
    const misses: string[] = [];
    for (const position of turnStarts()) {
      const turn = goodTurn(position, random);
      const after = play(position, turn);
      // After the turn the opponent is to move, so canWinNow asks whether he could win at once.
      const safeExists = turnsOf(position).some(
        (other) => !canWinNow(play(position, other).position),
      );
      // With a win at hand, any turn that does not win is a miss. Otherwise a turn is a miss only
      // if it lets the opponent win at once while some other turn would not; where every turn does
      // so, none is blamed.
      if (canWinNow(position) ? !after.won : safeExists && canWinNow(after.position)) {
        misses.push(JSON.stringify({ position, turn }));
      }
    }
    expect(misses).toEqual([]);
  });
});
