/*
 * Drives a `HotSeat` with two boards through taps alone, with the service's answers, the clock and
 * the message boxes all under the test's control. A player's third point sends a request for
 * judgement, which a test answers, fails or leaves to time out; the verdict then shows in the
 * marks, the table of won rounds and the alerts. A win leaves play blocked until the test closes
 * the alert, so that step must come before any tap of the next round.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakeRequest } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { POINT_IDS, type PointId } from '../game/rules';
import { HotSeat, JUDGING_WAIT_MS } from './hotSeat';

const BASE = 'https://play.test/tavorin/';

/**
 * Each call builds its own platform and game, so nothing carries over between tests. `taps` plays
 * on board 1 only; the tests that need board 2 call `game.tap` themselves.
 */
function hotSeat() {
  const platform = new FakePlatform();
  const game = new HotSeat({ scope: new Scope(platform), serviceBase: BASE }, ['1', '2']);
  // Looked up anew on each call, because a change puts a new board object into the signal; one
  // held from earlier is a snapshot of the old state.
  const board = (id = '1') => game.boards.value.find((candidate) => candidate.id === id)!;
  // Lists marks in the order of `POINT_IDS`, whatever the order of the taps.
  const marks = (id = '1') =>
    POINT_IDS.filter((point) => board(id).grid[point] !== '').map(
      (point) => `${point}:${board(id).grid[point]}`,
    );
  const taps = (...points: PointId[]) => points.forEach((point) => game.tap('1', point));
  const judged = () => platform.http.pending('robot.php').map((request) => request.form);
  return { platform, http: platform.http, game, board, marks, taps, judged };
}

/** Player 1 at p22, p00, p11 (a diagonal), player 2 at p01, p02 between them. */
const FIRST_FIVE: PointId[] = ['p22', 'p01', 'p00', 'p02', 'p11'];
/** Player 1 at p00, p01, p12: three points on no straight line. */
const NO_LINE: PointId[] = ['p00', 'p10', 'p01', 'p11', 'p12'];
/**
 * The table's rows and the alerts as one pair, so that a comparison also catches a second row or a
 * second message. It fits `NO_LINE` as well, since both sequences take five placements.
 */
const PLAYER_1_WON = [[{ round: 1, moves: 5, winner: 'Player1' }], ['Player 1 won!!!!!!!!!!!!!']];

describe('the hot-seat board', () => {
  it('places in turn from player 1; the first two points of each player send nothing', () => {
    const { game, board, marks, taps, judged } = hotSeat();
    expect(game.turn.value.current).toBe(1);
    taps('p22', 'p01', 'p00', 'p02');
    expect(marks()).toEqual(['p00:selected1', 'p01:selected2', 'p02:selected2', 'p22:selected1']);
    expect(board()).toMatchObject({ count1: 2, count2: 2, moves: 4, round: 1 });
    expect([game.turn.value.current, judged()]).toEqual([1, []]);
  });

  it('the third point sends the mover’s digit line in grid order, and the turn passes', () => {
    const { http, game, taps } = hotSeat();
    taps(...FIRST_FIVE);
    const request = http.take('robot.php');
    expect([request.url, request.form]).toEqual([
      `${BASE}robot.php`,
      [
        ['r', 'gam'],
        ['line', '001122'],
        ['game', '1'],
        ['p', '1'],
      ],
    ]);
    // Nothing has answered the request yet: the turn passes on placement and does not wait for the
    // verdict.
    expect(game.turn.value).toEqual({ current: 2, waiting: 1, lastTouched: 'p11' });
  });

  // One case for each refusal in `tap`. In the last, p20 is player 2's third point, so player 1 is
  // to move with three points already on the board and may only lift one.
  it.each([
    ["the waiting player's point", ['p22', 'p01'], 'p01'],
    ['an own point while holding fewer than three', ['p22', 'p01'], 'p22'],
    ['an empty cell while holding three', [...FIRST_FIVE, 'p20'], 'p21'],
  ] as const)('a tap on %s does nothing', (_name, before, point) => {
    const { game, board, taps } = hotSeat();
    taps(...before);
    const [shown, turn] = [board(), game.turn.value];
    taps(point);
    expect([board(), game.turn.value]).toEqual([shown, turn]);
  });

  it('a lift sends nothing and keeps the turn; the lifted cell refuses until placed elsewhere', () => {
    const { http, game, board, taps, judged } = hotSeat();
    taps(...FIRST_FIVE, 'p20');
    void http.take('robot.php').ok('0');
    taps('p22');
    expect(board().count1).toBe(2);
    expect(game.turn.value).toEqual({ current: 1, waiting: 2, lastTouched: 'p22' });
    // p22 is empty by now and player 1 holds two points, so only `lastTouched` stands in the way
    // of putting it straight back.
    taps('p22');
    expect(board().grid.p22).toBe('');
    taps('p10');
    expect(judged().at(-1)).toEqual([
      ['r', 'gam'],
      ['line', '001011'],
      ['game', '1'],
      ['p', '1'],
    ]);
    expect(game.turn.value.current).toBe(2);
  });

  it('the turn state is shared: a move on one board passes the turn on both', () => {
    const { game, marks } = hotSeat();
    game.tap('1', 'p00');
    // p00 is empty on board 2, yet the tap is refused: `lastTouched` is shared along with the turn
    // and still names the p00 just played on board 1.
    game.tap('2', 'p00');
    expect(marks('2')).toEqual([]);
    game.tap('2', 'p11');
    expect([marks('1'), marks('2')]).toEqual([['p00:selected1'], ['p11:selected2']]);
    expect(game.turn.value.current).toBe(1);
  });

  it('a win: row and message over the final grid; once closed, empty board, counters 0, player 1', async () => {
    const { platform, http, game, board, marks, taps } = hotSeat();
    taps(...FIRST_FIVE);
    await http.take('robot.php').ok('1');
    expect([game.gameinfo.value, platform.alerts]).toEqual(PLAYER_1_WON);
    const final = marks();
    expect(final).toEqual([
      'p00:selected1',
      'p01:selected2',
      'p02:selected2',
      'p11:selected1',
      'p22:selected1',
    ]);
    // The round number goes up as soon as the win is known, while the counters and the grid wait
    // for the box to close.
    expect(board()).toMatchObject({ count1: 3, count2: 2, moves: 5, round: 2 });
    // Player 2 is to move and p20 is empty, so only the open box refuses this tap.
    taps('p20');
    expect([marks(), game.turn.value.current]).toEqual([final, 2]);

    await platform.closeAlert();
    expect([marks(), board()]).toMatchObject([[], { count1: 0, count2: 0, moves: 0, round: 2 }]);
    expect(game.turn.value).toEqual({ current: 1, waiting: 2, lastTouched: null });

    // Player 1 takes p01, p10, p21 and player 2 the diagonal p00, p11, p22, so two lines await
    // judgement at once and each is answered separately.
    taps('p01', 'p00', 'p10', 'p11', 'p21', 'p22');
    const [first, second] = http.pending('robot.php');
    expect([first.field('p'), second.field('p'), second.field('line')]).toEqual([
      '1',
      '2',
      '001122',
    ]);
    await first.ok('0');
    await second.ok('1');
    expect(game.gameinfo.value.at(-1)).toEqual({ round: 2, moves: 6, winner: 'Player2' });
    expect(platform.alerts.at(-1)).toBe('Player 2 won!!!!!!!!!!!!!');
    await platform.closeAlert();
    expect(game.turn.value.current).toBe(1);
  });

  type Settle = (request: FakeRequest, platform: FakePlatform) => Promise<void>;
  const silence: Settle = (_request, platform) => platform.advance(JUDGING_WAIT_MS);
  // The last column says whether player 1 wins. A readable answer outweighs the board's own rules
  // in both directions; with no connection, an error status or silence, the rules decide, so the
  // diagonal wins and `NO_LINE` does not.
  it.each<[string, PointId[], Settle, boolean]>([
    ['an answer 1', FIRST_FIVE, (request) => request.ok('1'), true],
    ['an answer 1 for three on no line', NO_LINE, (request) => request.ok('1'), true],
    ['an answer 0 for a diagonal', FIRST_FIVE, (request) => request.ok('0'), false],
    [
      'an answer 0 just in time, the wait running out after it',
      FIRST_FIVE,
      async (request, platform) => {
        await platform.advance(JUDGING_WAIT_MS - 1);
        await request.ok('0');
        // The board's own rules would call this diagonal a win, so a timer still running after the
        // answer 0 would show up here.
        await platform.advance(JUDGING_WAIT_MS);
      },
      false,
    ],
    ['no connection, for a diagonal', FIRST_FIVE, (request) => request.fail(), true],
    ['no connection, for three on no line', NO_LINE, (request) => request.fail(), false],
    ['an error status with 0, for a diagonal', FIRST_FIVE, (r) => r.answer(500, '0'), true],
    ['an error status with 1, for three on no line', NO_LINE, (r) => r.answer(429, '1'), false],
    ['no answer within the wait, for a diagonal', FIRST_FIVE, silence, true],
    ['no answer within the wait, for three on no line', NO_LINE, silence, false],
  ])('judged after %s', async (_name, placed, settle, wins) => {
    const { platform, http, game, marks, taps } = hotSeat();
    taps(...placed);
    const before = marks();
    await settle(http.take('robot.php'), platform);
    if (wins) {
      expect([game.gameinfo.value, platform.alerts]).toEqual(PLAYER_1_WON);
    } else {
      expect([game.gameinfo.value, platform.alerts, marks()]).toEqual([[], [], before]);
      expect(game.turn.value.current).toBe(2);
    }
  });

  it.each([
    ['a diagonal', FIRST_FIVE, PLAYER_1_WON],
    ['three on no line', NO_LINE, [[], []]],
  ])(
    'once the wait is over for %s, a late answer 1 changes nothing',
    async (_name, placed, after) => {
      const { platform, http, game, taps } = hotSeat();
      taps(...placed);
      const late = http.take('robot.php');
      await platform.advance(JUDGING_WAIT_MS);
      // Running out of time also cancels the request, since whichever way of deciding comes first
      // stops the other.
      expect(late.aborted).toBe(true);
      await late.ok('1');
      await platform.advance(JUDGING_WAIT_MS);
      expect([game.gameinfo.value, platform.alerts]).toEqual(after);
    },
  );

  // The row counts 6 moves, not 5: `won` reads the board as it stands when the answer comes, not
  // as it was when the line was sent.
  it('a win answered after the next player tapped clears that point as well', async () => {
    const { platform, http, game, marks, taps } = hotSeat();
    taps(...FIRST_FIVE, 'p20');
    await http.take('robot.php').ok('1');
    await platform.closeAlert();
    expect([marks(), game.turn.value.current, game.gameinfo.value[0].moves]).toEqual([[], 1, 6]);
  });
});
