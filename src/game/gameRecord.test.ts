/*
 * Checks what a member sees of a game by giving similar records to different viewers. Member 7 is
 * player 1 and member 9 is player 2 throughout, while 5 plays on neither side.
 */
import { describe, expect, it } from 'vitest';
import { resultText, setpoints } from './gameRecord';
import { serviceGame } from '../testing/gameFixtures';
import { POINT_IDS } from './rules';

/**
 * Draws the nine marks in POINT_IDS order: O for an own point, X for the other side's, a dot for
 * empty. Own points at p00 and p11 against p22 read O...O...X.
 */
const marksOf = (game: ReturnType<typeof setpoints>) =>
  POINT_IDS.map((point) => ({ selected1: 'O', selected2: 'X', '': '.' })[game.marks[point]]).join(
    '',
  );

describe('setpoints', () => {
  it.each([
    ['both lines empty', {}, 7, '.........', 'green'],
    ['player 1 sees line 1 as own', { line1: 'p00p11', line2: 'p22' }, 7, 'O...O...X', 'green'],
    ['player 2 sees line 2 as own', { line1: 'p00p11', line2: 'p22' }, 9, 'X...X...O', 'pink'],
    ['member ids sent as text', { line1: 'p00', player1: '7' }, 7, 'O........', 'green'],
    [
      'a point in both lines counts for line 1',
      { line1: 'p11', line2: 'p11' },
      9,
      '....X....',
      'pink',
    ],
    [
      'neither player sees all pink',
      { line1: 'p00', line2: 'p01', next: 5 },
      5,
      'XX.......',
      'green',
    ],
    ['neither player, not his turn', { line1: 'p00', line2: 'p01' }, 5, 'XX.......', 'pink'],
  ])('%s', (_name, fields, ownId, marks, colour) => {
    // The colour follows `next` alone, so viewer 5 gets green when `next` is 5 although both
    // points are foreign to him.
    const game = setpoints(serviceGame(fields), ownId);
    expect([marksOf(game), game.canplay]).toEqual([marks, colour]);
  });
});

describe('result text', () => {
  // The status is the winner's player number, so 2 reads as lost for member 7 and won for member
  // 9; 3 matches neither player.
  it.each([
    [1, 7, 'YOU WON'],
    [2, 7, 'YOU LOST'],
    [2, 9, 'YOU WON'],
    [3, 7, ''],
  ])('status %s seen by %s reads %j', (status, ownId, text) => {
    expect(resultText(serviceGame({ status }), ownId)).toBe(text);
  });
});
