/*
 * Drives a PracticeGame as the page would, by taps and buttons, and reads the result from its
 * signals. Time stands still until a test advances the fake platform, so the robot's lift and
 * placement can be looked at one step at a time. Random choices come from a seed, which makes each
 * game repeatable. The solved table is made once and given to the game, except where a test is
 * about waiting for it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { POINT_IDS, type PointId } from '../game/rules';
import { seededRandom } from '../testing/seededRandom';
import { solve } from './solve';
import { DRAW_TEXT, PracticeGame, ROBOT_STEP_MS, hintText } from './practiceGame';
import { turnsOf, type Turn } from './position';
import { goodTurn } from './robots';

let table: Uint8Array;
beforeAll(() => {
  table = solve();
});

/**
 * Builds a game that has not been started by newGame(), so a test can first set the level, the
 * starter or the hint. With `solved` false the robot has no table and must wait.
 */
function practice({ solved = true, seed = 1 } = {}) {
  const platform = new FakePlatform();
  const game = new PracticeGame({ scope: new Scope(platform), random: seededRandom(seed) });
  if (solved) game.solved(table);
  // The marked cells in point order, each as id and mark, such as p11:selected1.
  const marked = () =>
    POINT_IDS.filter((point) => game.marks.value[point] !== '').map(
      (point) => `${point}:${game.marks.value[point]}`,
    );
  const taps = (...points: PointId[]) => points.forEach((point) => game.tap(point));
  return { platform, game, marked, taps };
}

/** The member's taps for one whole turn. */
function tapTurn(game: PracticeGame, turn: Turn) {
  // In the moving phase the lift must be tapped first; a tap on an empty cell with nothing lifted
  // is ignored.
  if (turn.lift !== null) game.tap(POINT_IDS[turn.lift]!);
  game.tap(POINT_IDS[turn.place]!);
}

/** The member plays his first legal turn. */
const firstTurn = (game: PracticeGame) => tapTurn(game, turnsOf(game.match.value.position)[0]!);

describe('a practice game', () => {
  it('starts with the member to move, an empty grid and the hint off', () => {
    const { game, marked } = practice();
    game.newGame();
    expect([game.status.value, marked(), game.hint.value]).toEqual(['Your turn', [], null]);
  });

  it('shows the robot’s placement a moment after the member’s, and says it politely', async () => {
    const { platform, game, marked, taps } = practice();
    game.newGame();
    taps('p11');
    expect([game.status.value, marked()]).toEqual(["The robot's turn", ['p11:selected1']]);
    // It is the robot's turn now, so this tap must be dropped, not kept for later.
    taps('p00');
    expect(marked()).toEqual(['p11:selected1']);
    await platform.advance(ROBOT_STEP_MS);
    expect(marked()).toHaveLength(2);
    const robot = POINT_IDS.find((point) => game.marks.value[point] === 'selected2')!;
    // The id p12 gives row 2, column 3, since its digits count from zero.
    const [row, column] = [Number(robot[1]) + 1, Number(robot[2]) + 1];
    expect(game.announcement.value?.text).toBe(
      `The robot placed a point at row ${row}, column ${column}.`,
    );
    expect(game.status.value).toBe('Your turn');
  });

  it('in the moving phase shows the robot’s lift, then its placement one step later', async () => {
    const { platform, game, marked } = practice();
    const member = seededRandom(7);
    game.level.value = 'perfect';
    game.newGame();
    // Three rounds of one placement each put all six points on the board. The member plays by
    // goodTurn rather than his first legal turn, so that the game lasts into the moving phase.
    for (let turn = 0; turn < 3; turn++) {
      tapTurn(game, goodTurn(game.match.value.position, member));
      await platform.advance(ROBOT_STEP_MS);
    }
    tapTurn(game, goodTurn(game.match.value.position, member));
    expect(game.status.value).toBe("The robot's turn");
    await platform.advance(ROBOT_STEP_MS);
    expect(game.lifted.value).not.toBeNull();
    // The lifted point is hidden from the marks, which leaves five of six, though the match itself
    // changes only with the placement.
    expect(marked()).toHaveLength(5);
    await platform.advance(ROBOT_STEP_MS);
    expect([game.lifted.value, marked().length]).toEqual([null, 6]);
    // The optional tail lets the sentence about the game's end follow when this move also ends it.
    expect(game.announcement.value?.text).toMatch(
      /^The robot moved a point from row \d, column \d to row \d, column \d\.( .*)?$/,
    );
  });

  it('lets the member lift one of his points and place it on another empty cell only', async () => {
    const { platform, game, marked, taps } = practice({ seed: 3 });
    game.level.value = 'easy';
    game.newGame();
    // Goes through the cells in order and takes those still empty, as the robot may have filled
    // some, until both sides have three points.
    for (const point of ['p00', 'p01', 'p02', 'p10', 'p11', 'p12', 'p20', 'p21', 'p22']) {
      if (game.marks.value[point as PointId] === '' && game.memberToMove.value) {
        taps(point as PointId);
        await platform.advance(ROBOT_STEP_MS);
      }
      if (marked().length === 6) break;
    }
    // The taps below need a running game; after a line they would all be ignored.
    expect(game.over.value).toBe(false);
    const own = POINT_IDS.filter((point) => game.marks.value[point] === 'selected1');
    const robot = POINT_IDS.find((point) => game.marks.value[point] === 'selected2')!;
    const empty = POINT_IDS.filter((point) => game.marks.value[point] === '');
    // Neither the robot's point nor an empty cell does anything while nothing is lifted.
    taps(robot);
    expect(game.lifted.value).toBeNull();
    taps(empty[0]!);
    expect(marked()).toHaveLength(6);
    taps(own[0]!);
    expect(game.marks.value[own[0]!]).toBe('');
    // The point just left, and the member's other points, refuse the tap.
    taps(own[0]!, own[1]!);
    // The match still holds the lifted point at its old cell, so that cell counts as taken and the
    // lift stays open.
    expect([game.marks.value[own[0]!], game.marks.value[own[1]!]]).toEqual(['', 'selected1']);
    taps(empty[0]!);
    expect(game.marks.value[empty[0]!]).toBe('selected1');
  });

  it('lets the robot start when the member chose so, and waits for the table before its turn', async () => {
    const { platform, game, marked } = practice({ solved: false });
    game.robotStarts.value = true;
    game.newGame();
    // Without a table no step is scheduled, so however far the clock goes the grid stays empty.
    await platform.advance(ROBOT_STEP_MS * 3);
    expect([marked(), game.status.value]).toEqual([[], 'The robot is getting ready']);
    // The table's arrival starts the waiting robot, whose placement still takes its one step.
    game.solved(table);
    await platform.advance(ROBOT_STEP_MS);
    expect(marked()).toHaveLength(1);
    // The first three characters of the entry are the point's id. The robot plays side 1 here, yet
    // its point shows as selected2, because marks follow the member's view.
    expect(game.marks.value[marked()[0]!.slice(0, 3) as PointId]).toBe('selected2');
    expect(game.status.value).toBe('Your turn');
  });

  it('ends on Resign with the robot the winner, and starts afresh on New game', async () => {
    const { platform, game, marked, taps } = practice();
    game.newGame();
    taps('p11');
    game.resign();
    // The robot's placement was already scheduled when the member resigned; time runs past it to
    // show that it was cancelled.
    await platform.advance(ROBOT_STEP_MS * 2);
    expect([game.status.value, marked()]).toEqual([
      'You resigned: the robot won.',
      ['p11:selected1'],
    ]);
    taps('p00');
    expect(marked()).toHaveLength(1);
    game.newGame();
    expect([game.status.value, marked()]).toEqual(['Your turn', []]);
    // A game that the member starts schedules nothing until his first turn.
    expect(platform.time.active).toBe(0);
  });

  it('against Perfect, ends with the robot the winner or a draw by repetition, never a member win', async () => {
    for (let seed = 0; seed < 10; seed++) {
      const { platform, game } = practice({ seed });
      game.level.value = 'perfect';
      game.newGame();
      while (!game.over.value) {
        // The member always takes the first legal turn, so play varies only through the robot's
        // seeded choices. The loop must end, because positions are finite and the third meeting of
        // one draws the game.
        firstTurn(game);
        // Two steps cover a lift and a placement, so the member is to move again unless the game
        // has ended.
        await platform.advance(ROBOT_STEP_MS * 2);
      }
      expect(['The robot won.', DRAW_TEXT]).toContain(game.status.value);
      // When the robot's turn ends the game, its move is told before the result, so the status is
      // only part of the text.
      expect(game.announcement.value?.text).toContain(game.status.value);
    }
  });
});

describe('the hint', () => {
  it.each([
    [{ kind: 'win', turns: 1 }, 'You can win in 1 turn'],
    [{ kind: 'win', turns: 3 }, 'You can win in 3 turns'],
    [{ kind: 'draw' }, 'Draw with best play'],
    [{ kind: 'loss', turns: 1 }, 'The robot wins in 1 turn'],
    [{ kind: 'loss', turns: 2 }, 'The robot wins in 2 turns'],
  ] as const)('reads %o as "%s"', (outlook, text) => {
    expect(hintText(outlook)).toBe(text);
  });

  it('marks the winning placement when the member has one', async () => {
    const { platform, game, taps } = practice();
    game.level.value = 'easy';
    // Starting a new game leaves the hint setting as it is, so it can be switched on beforehand.
    game.toggleHint();
    game.newGame();
    expect(game.hint.value?.text).toBe('Draw with best play');
    // Easy may leave the member a line; the hint must then show its one turn.
    for (let turn = 0; turn < 30 && !game.over.value; turn++) {
      // Kept in a constant because the game works out its hint again after the lift, while both
      // taps must belong to one turn.
      const hint = game.hint.value!;
      if (hint.text === 'You can win in 1 turn') {
        if (hint.turn!.lift !== null) taps(POINT_IDS[hint.turn!.lift]!);
        taps(POINT_IDS[hint.turn!.place]!);
        expect(game.status.value).toBe('You won.');
        return;
      }
      // With no win at hand the member plays his first legal turn, not the hinted one.
      firstTurn(game);
      await platform.advance(ROBOT_STEP_MS * 2);
    }
    // Also reached when the game ends earlier without the member's win, so the test cannot pass
    // without checking a winning hint.
    throw new Error('Easy never left a line in 30 turns');
  });
});
