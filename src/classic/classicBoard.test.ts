/*
 * Checks the classic board from a tap to the move it posts, and from the service's answer back to
 * the grid and the stored record. Each test builds a board with one game on a fake platform, taps
 * cells or feeds records, then settles the posted requests by hand. Grid and record are compared
 * separately, because the posted line is read from the grid while count, turn and moves come from
 * the record. The later groups cover moves that fail while others still wait, and records that
 * redraw one player or both.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakeRequest } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { serviceGame } from '../testing/gameFixtures';
import type { ClassicGame } from '../protocol/classic';
import { POINT_IDS, type PointId } from '../game/rules';
import { PLAY_LOST } from '../game/playsInFlight';
import { ClassicBoard } from './classicBoard';

const BASE = 'https://play.test/tavorin/';

/** Member 7's classic board holding one game; lines are in the digit form. */
function boardWith(
  fields: Partial<ClassicGame> = {},
  { member }: { member?: string } = { member: '7' },
) {
  // The default member 7 applies just when the second argument is left out; passing `{}` gives a
  // board without a member, which is how the "no cookie" row is made.
  const platform = new FakePlatform();
  const board = new ClassicBoard({ scope: new Scope(platform), serviceBase: BASE, member });
  // `received` both stores the game and draws its two lines, so the fields given here decide the
  // starting grid.
  board.received(serviceGame(fields));
  // Marks come out in the order of `POINT_IDS`, not in the order of the taps, and empty cells are
  // left out.
  const marks = (id: number | string = 1) =>
    POINT_IDS.filter((point) => board.gridOf(id)[point] !== '').map(
      (point) => `${point}:${board.gridOf(id)[point]}`,
    );
  // Counts plays that still wait for an answer; a settled one drops out, while
  // `platform.http.sent` keeps it.
  const plays = () => platform.http.pending('tavorin/game');
  return { platform, board, marks, plays, http: platform.http };
}

describe('a tap on the classic grid', () => {
  // The status is checked before the turn: the row with status 4 and `next: 9` gets the message
  // about the end, not the one about waiting. Without a member nobody matches `next`, so that case
  // reads as the other player's turn.
  it.each([
    ['ended (3)', { status: 3 }, { member: '7' }, 'this game has ended'],
    ['ended (4)', { status: 4, next: 9 }, { member: '7' }, 'this game has ended'],
    ["the opponent's turn", { next: 9 }, { member: '7' }, 'Please wait for your turn'],
    ['no cookie', {}, {}, 'Please wait for your turn'],
  ] as const)('%s: a message box, nothing drawn or sent', (_name, fields, member, text) => {
    const { platform, board, marks } = boardWith(fields, member);
    board.tap(1, 'p11');
    expect(platform.alerts).toEqual([text]);
    expect([marks(), platform.http.sent]).toEqual([[], []]);
  });

  // An unknown id returns before the status and turn checks, so there is not even a message.
  it('a game not in GAMES does nothing', () => {
    const { platform, board } = boardWith();
    board.tap(2, 'p11');
    expect([platform.alerts, platform.http.sent]).toEqual([[], []]);
  });

  // Taps are refused from status 3 up, so 1 and 2 pass.
  it.each([
    ['won by player 1', 1],
    ['won by player 2', 2],
  ])('a game %s still takes taps', (_name, status) => {
    const { board, marks } = boardWith({ status });
    board.tap(1, 'p11');
    expect(marks()).toEqual(['p11:selected1']);
  });

  it('a placement marks the cell and sends the move with the record as the tap left it', () => {
    // Player 1 holds nothing yet: the count goes from 0 to 1, the moves from 1 to 2, and `next`
    // passes from 7 to 9. The posted values are those after the tap, not before it.
    const { board, http, marks } = boardWith({ line2: '00', count2: 1, current2: 'p00', moves: 1 });
    board.tap('1', 'p22');
    expect(marks()).toEqual(['p00:selected2', 'p22:selected1']);
    const play = http.take('tavorin/game');
    expect([play.url, play.form]).toEqual([
      `${BASE}game`,
      [
        ['r', 'game'],
        ['cmd', 'play'],
        ['line', '22'],
        ['id', '1'],
        ['count', '1'],
        ['current', 'p22'],
        ['player', '1'],
        ['next', '9'],
        ['moves', '2'],
      ],
    ]);
    // A tap leaves `line1` alone; the posted "22" was read from the grid, and the stored line
    // changes when a record from the service replaces it.
    expect(board.existgamewithId(1)).toMatchObject({ count1: 1, current1: 'p22', line1: '' });
  });

  it('the member as player 2 places pink points and sends player 2', () => {
    const { board, http, marks } = boardWith({ player1: 9, player2: 7, next: 7, line1: '11' });
    board.tap(1, 'p00');
    expect(marks()).toEqual(['p00:selected2', 'p11:selected1']);
    // Taking the request again for the next field gives the same one, as it is still unanswered.
    expect(http.take('game').field('player')).toBe('2');
    expect(http.take('game').field('next')).toBe('9');
  });

  it('points placed at p22, p00, p11 go out as "001122", each turn given back by the service', () => {
    const { board, http } = boardWith();
    const sent: string[] = [];
    // `fill` gives the turn back and drops the tap's own count, so the next tap starts from
    // `count1`. It redraws player 2 alone, so the member's earlier marks stay on the grid and the
    // line grows.
    const turnBack = (line1: string, count1: number) =>
      board.fill(serviceGame({ line1, count1, line2: '', next: 7 }));
    for (const [point, line1, count1] of [
      ['p22', '22', 1],
      ['p00', '0022', 2],
      ['p11', '', 0],
    ] as const) {
      board.tap(1, point);
      // The earlier plays are still unanswered, so the newest is the last in the list.
      sent.push(http.pending('game').at(-1)?.field('line') ?? '');
      turnBack(line1, count1);
    }
    expect(sent).toEqual(['22', '0022', '001122']);
  });

  describe('with three points at p00, p02 and p11', () => {
    const three = {
      line1: '000211',
      count1: 3,
      current1: 'p11',
      moves: 5,
      line2: '2021',
      count2: 2,
    };

    // Lifting needs exactly three points held. Taking p02 out of p00, p02, p11 leaves "0011" and a
    // count of 2; `next` stays 7 and the moves stay 5, because the member still has to place the
    // point.
    it('lifting p02 sends "0011", keeps the turn and the move count', () => {
      const { board, http, marks } = boardWith(three);
      board.tap(1, 'p02');
      expect(marks()).not.toContain('p02:selected1');
      expect(http.take('game').form.slice(2)).toEqual([
        ['line', '0011'],
        ['id', '1'],
        ['count', '2'],
        ['current', 'p02'],
        ['player', '1'],
        ['next', '7'],
        ['moves', '5'],
      ]);
      expect(board.existgamewithId(1)).toMatchObject({ count1: 2, current1: 'p02' });
    });

    // The lift makes p02 the current point, and a placement on the current point is refused, so
    // the second tap sends nothing. On p12 the count goes from 2 to 3 and the line becomes
    // "001112". The turn was kept, so this needs no answer to the lift first.
    it('the lifted cell refuses the placement; another empty cell takes it', () => {
      const { board, plays, marks } = boardWith(three);
      board.tap(1, 'p02');
      board.tap(1, 'p02');
      expect(plays()).toHaveLength(1);
      board.tap(1, 'p12');
      expect(plays().at(-1)?.field('line')).toBe('001112');
      expect(marks()).toContain('p12:selected1');
    });

    // The two rows stop at different checks: p20 carries the opponent's mark, while p22 is empty
    // but the count is already 3.
    it.each([
      ["the opponent's point", 'p20'],
      ['an empty cell while holding three', 'p22'],
    ] as const)('a tap on %s does nothing', (_name, point: PointId) => {
      const { board, plays, marks } = boardWith(three);
      const before = marks();
      board.tap(1, point);
      expect([marks(), plays()]).toEqual([before, []]);
    });
  });

  // With a count of 1 the own mark is neither lifted nor placed again.
  it('an own point while holding fewer than three does nothing', () => {
    const { board, plays, marks } = boardWith({ line1: '11', count1: 1, current1: 'p11' });
    board.tap(1, 'p11');
    expect([marks(), plays()]).toEqual([['p11:selected1'], []]);
  });
});

describe('sendline answers', () => {
  async function answered(body: string) {
    // The member holds p00 and p01, so the tap on p02 is a placement of his third point.
    const fake = boardWith({ line1: '0001', count1: 2, line2: '2021', count2: 2, status: 0 });
    fake.board.tap(1, 'p02');
    await fake.http.take('game').ok(body);
    return fake;
  }

  // A lift is answered here, so `next` is still the member. The win empties the grid and sets the
  // count to 0 but keeps p02 as the current point: the tap on p02 is refused, and p11 is placed as
  // the first point, with line "11" and count 1.
  it('1: "You won", an empty grid, and the member still to move places new points', async () => {
    const { platform, board, http, marks, plays } = boardWith({ line1: '000211', count1: 3 });
    board.tap(1, 'p02');
    await http.take('game').ok('1');
    expect([platform.alerts, marks()]).toEqual([['You won'], []]);
    expect(board.existgamewithId(1)).toMatchObject({ count: 0 });
    board.tap(1, 'p02');
    board.tap(1, 'p11');
    expect(marks()).toEqual(['p11:selected1']);
    expect(plays().map((play) => [play.field('line'), play.field('count')])).toEqual([['11', '1']]);
  });

  // The answer is compared as a whole number, so "11" is no win although it starts with 1. Text
  // that is no number does not count as a failed play either: that would take the mark off again
  // and show a message.
  it.each([['0'], ['11'], ['won']])('%j changes nothing', async (body) => {
    const { platform, marks } = await answered(body);
    expect(platform.alerts).toEqual([]);
    expect(marks()).toContain('p02:selected1');
  });
});

describe('a play that does not go through', () => {
  // The three ways a play can fail. The 500 carries the body "1" to show that an error status
  // outweighs a winning answer; a refusal is a negative number in a successful answer.
  const settle = {
    'no answer': (play: FakeRequest) => play.fail(),
    'an error status': (play: FakeRequest) => play.answer(500, '1'),
    'a refusal': (play: FakeRequest) => play.ok('-7'),
  };

  // A refusal did reach the service, so it restores the game without a message.
  it.each([
    ['no answer', [PLAY_LOST]],
    ['an error status', [PLAY_LOST]],
    ['a refusal', []],
  ] as const)(
    '%s: the grid and the record go back, nothing is sent again, the move can be played again',
    async (how, alerts) => {
      const { platform, board, plays, marks } = boardWith({ line1: '00', count1: 1 });
      const before = board.existgamewithId(1);
      board.tap(1, 'p11');
      await settle[how](plays()[0]);
      // The record must go back along with the grid. If it kept the tap's values, `next` would be
      // 9 and p11 the current point, and the second tap on p11 would be refused.
      expect([platform.alerts, marks(), board.existgamewithId(1)]).toEqual([
        alerts,
        ['p00:selected1'],
        before,
      ]);
      // A minute passes to show that no timer repeats the play.
      await platform.advance(60_000);
      expect(platform.http.sent).toHaveLength(1);
      board.tap(1, 'p11');
      expect(plays().map((play) => play.field('line'))).toEqual(['0011']);
    },
  );

  /** Member 7 with three points: a lift of p02, then a placement on p22, both in flight. */
  function liftThenPlace() {
    // A lift keeps the turn, so the placement can go out while the lift is unanswered. `untouched`
    // and `lifted` are the states before each of the two plays, which are what a failure may put
    // back.
    const fake = boardWith({ line1: '000211', count1: 3, current1: 'p11', moves: 5, line2: '20' });
    const untouched = { record: fake.board.existgamewithId(1), marks: fake.marks() };
    fake.board.tap(1, 'p02');
    const lifted = { record: fake.board.existgamewithId(1), marks: fake.marks() };
    fake.board.tap(1, 'p22');
    const [lift, placement] = fake.plays();
    expect([lift.field('line'), placement.field('line')]).toEqual(['0011', '001122']);
    return { ...fake, untouched, lifted, lift, placement };
  }

  // A failure undoes the later plays too, as they were built on the failed one. So a win answered
  // to the placement after the lift has failed is ignored, and a second failure finds nothing left
  // to restore and adds no message. Once the lift is taken, the placement's failure goes back just
  // to the lifted state.
  it.each([
    ['the lift fails, then the placement is won', ['lift', 'placement:1'], 'untouched'],
    ['the placement fails, then the lift', ['placement', 'lift'], 'untouched'],
    ['the lift is taken, then the placement fails', ['lift:0', 'placement'], 'lifted'],
  ] as const)(
    '%s: back to the game before the oldest play still waiting, one message box',
    async (_name, order, shown) => {
      const fake = liftThenPlace();
      for (const step of order) {
        // A step without an answer after the colon means that the request fails.
        const [play, answer] = step.split(':') as ['lift' | 'placement', string | undefined];
        await (answer ? fake[play].ok(answer) : fake[play].fail());
      }
      expect({ record: fake.board.existgamewithId(1), marks: fake.marks() }).toEqual(fake[shown]);
      expect(fake.platform.alerts).toEqual([PLAY_LOST]);
    },
  );

  // The service's line holds p11 where the member tapped p12, so the expected marks cannot come
  // from his taps. A record arriving first becomes what the failure puts back; one arriving
  // afterwards redraws both players, because a put-back leaves the member's marks in doubt. An
  // ordinary `fill` would keep p00 alone for him.
  it.each([
    ['refused, the service’s record coming after', 'a refusal', false],
    ['refused, the service’s record coming first', 'a refusal', true],
    ['unanswered though the service took it', 'no answer', false],
  ] as const)(
    '%s: the service’s lines decide both players’ marks',
    async (_name, how, recordFirst) => {
      const { board, plays, marks } = boardWith({ line1: '00', count1: 1 });
      const service = serviceGame({ line1: '0011', count1: 2, line2: '22', next: 9, moves: 2 });
      board.tap(1, 'p12');
      if (recordFirst) board.received(service);
      await settle[how](plays()[0]);
      if (!recordFirst) board.received(service);
      expect(marks()).toEqual(['p00:selected1', 'p11:selected1', 'p22:selected2']);
      expect(board.existgamewithId(1)).toEqual(service);
    },
  );
});

describe('drawing lines from the service', () => {
  // The empty `line1` given to `fill` does not clear the member's p00 and p11, whereas `refill`
  // takes both lines as they are.
  it('refill draws both players; fill redraws only the opponent', () => {
    const { board, marks } = boardWith({ line1: '0011', line2: '22' });
    expect(marks()).toEqual(['p00:selected1', 'p11:selected1', 'p22:selected2']);
    board.fill(serviceGame({ line1: '', line2: '0221' }));
    expect(marks()).toEqual(['p00:selected1', 'p02:selected2', 'p11:selected1', 'p21:selected2']);
    board.refill(serviceGame({ line1: '10', line2: '' }));
    expect(marks()).toEqual(['p10:selected1']);
  });

  // The side to redraw follows from which player the member is: here his own p11 survives the
  // empty `line2`.
  it('fill for a member who is player 2 redraws player 1', () => {
    const { board, marks } = boardWith({ player1: 9, player2: 7, line2: '11' });
    board.fill(serviceGame({ player1: 9, player2: 7, line1: '00', line2: '' }));
    expect(marks()).toEqual(['p00:selected1', 'p11:selected2']);
  });

  // Two digits name a cell and at most three pairs are read, so the trailing "01" of "00112201"
  // draws nothing. The new line replaces that player's old marks and may take over a cell of the
  // other, as p22 shows in the second row.
  it.each([
    ['an empty line clears that player only', '', ['p22:selected2']],
    [
      'digits after the sixth are ignored',
      '00112201',
      ['p00:selected1', 'p11:selected1', 'p22:selected1'],
    ],
    ['a shorter line marks fewer cells', '12', ['p12:selected1', 'p22:selected2']],
    ['a pair naming no cell is skipped', '3901', ['p01:selected1', 'p22:selected2']],
  ])('setpoints: %s', (_name, line, shown) => {
    const { board, marks } = boardWith({ line1: '0011', line2: '22' });
    board.setpoints(1, 1, line);
    expect(marks()).toEqual(shown);
  });

  // `count` exists just on a record that a tap has touched, so its absence shows that the whole
  // record was replaced. Game 5 is not added, since `received` is the way in for new games.
  it('fill and refill replace the stored record and ignore unknown games', () => {
    const { board } = boardWith();
    board.tap(1, 'p11');
    board.fill(serviceGame({ moves: 1, next: 9 }));
    expect(board.existgamewithId(1)).not.toHaveProperty('count');
    board.refill(serviceGame({ id: 5 }));
    board.fill(serviceGame({ id: 5 }));
    expect(board.GAMES.value.map((game) => game.id)).toEqual([1]);
  });
});

describe('finding games', () => {
  // A missing game is 0, which callers can test as false, but a missing index is -1, because 0 is
  // the place of the first game. Ids match whether given as number or string.
  it('by member, by id (compared by value) and by position', () => {
    const { board } = boardWith();
    board.received(serviceGame({ id: 2, player1: 11, player2: 7 }));
    expect([board.existgame('11'), board.existgame(9), board.existgame(12)]).toEqual([
      board.GAMES.value[1],
      board.GAMES.value[0],
      0,
    ]);
    expect([board.existgamewithId('2'), board.existgamewithId(3)]).toEqual([
      board.GAMES.value[1],
      0,
    ]);
    expect([board.gameindex('2'), board.gameindex(1), board.gameindex(3)]).toEqual([1, 0, -1]);
  });
});

describe('requestchallenge', () => {
  it('sends both ids and shows whatever the service answers', async () => {
    const { platform, board, http } = boardWith();
    board.requestchallenge(7, '11');
    const request = http.take('game');
    expect(request.form).toEqual([
      ['cmd', 'request'],
      ['player', '7'],
      ['challenger', '11'],
    ]);
    // The markup shows that the answer reaches the message box unaltered.
    await request.ok('<b>Challenge sent</b>');
    expect(platform.alerts).toEqual(['<b>Challenge sent</b>']);
  });

  // Unlike a lost play, a failed request has changed nothing on the board, so it ends without a
  // message.
  it('a failed request shows nothing', async () => {
    const { platform, board, http } = boardWith();
    board.requestchallenge(7, 11);
    await http.take('game').fail();
    expect(platform.alerts).toEqual([]);
  });
});
