/*
 * Drives the board of a launched app against a fake HTTP service, from the first poll to the end
 * of a game. The onBoard helper signs a member in, answers the first poll with the given games and
 * returns helpers that tap a point or answer a later poll. Tests then compare three things: the
 * pending requests, the game record on the board and the toasts shown. Requests stay pending until
 * a test answers or fails them, so the order of replies is part of what a test sets up.
 */
import { describe, expect, it } from 'vitest';
import { launchFake, TEST_BASE } from '../testing/fakeClient';
import { serviceGame } from '../testing/gameFixtures';
import type { WireGame } from '../protocol/games';
import { QUIT_QUESTION } from './games';
import { PLAY_LOST } from './playsInFlight';
import type { PointId } from './rules';
import type { FakeRequest } from '../platform/fake/fakeHttp';

/** Member 7 on the main screen, with the games of a first poll answer shown. */
async function onBoard(...games: WireGame[]) {
  // The stored id makes the app start as member 7, and the answered poll puts the games on the
  // board before a test touches it.
  const fake = launchFake({ stored: '7' });
  await fake.http.take('games/points').ok({ data: games, on: 1 });
  const board = fake.session().board;
  // Looks the entry up afresh at each call, since the list may have been replaced in between. An
  // id that is not on the board gives undefined despite the `!`, and the test then fails on the
  // first property it reads.
  const entry = (id: number | string = 1) => board.games.value.find((game) => game.id === id)!;
  // Needs a games/points request to be waiting. Fields left out come from the fixture, not from
  // the game as it stands: a poll that names no `next` hands the turn back to member 7, which the
  // worked sequence relies on.
  const poll = async (...changed: Partial<WireGame>[]) =>
    fake.http
      .take('games/points')
      .ok({ data: changed.map((fields) => serviceGame(fields)), on: 2 });
  const tap = async (point: PointId, id: number | string = 1) => {
    board.pointclick(entry(id), point);
    await fake.platform.flush();
  };
  return { ...fake, board, entry, poll, tap };
}

/**
 * Drops the field names, so 'p11 1 1 p11 1 9 1' reads as line, id, count, current, player, next,
 * moves.
 */
const playFields = (form: readonly (readonly [string, string])[]) =>
  form.map(([, value]) => value).join(' ');

describe('the worked sequence, on the device of member 7 against member 9', () => {
  it('sends every play request in field order and refuses the taps the rules refuse', async () => {
    const { http, platform, entry, poll, tap } = await onBoard(serviceGame());
    const sent: string[] = [];
    // Null fields mean the tap must send nothing; an omitted toast means none may have been shown.
    const expectPlay = async (fields: string | null, toast?: string) => {
      const plays = http.pending('games/play');
      if (fields === null) {
        expect(plays).toHaveLength(0);
      } else {
        // The names are compared in order as well, because playFields keeps just the values and
        // would not notice two swapped names.
        expect(plays.map((request) => request.form.map(([name]) => name).join(' '))).toEqual([
          'line id count current player next moves',
        ]);
        sent.push(playFields(plays[0].form));
        expect(sent.at(-1)).toBe(fields);
        // Answering with '0' leaves no play pending, so the next step can count requests from
        // zero.
        await plays[0].ok('0');
      }
      expect(platform.lastToast()?.text).toBe(toast);
      // Clearing the list keeps this step's toast from being taken for one of the next step.
      platform.toastsShown.length = 0;
    };

    await tap('p11');
    // The play is still unanswered here: the tap itself has taken the side and passed the turn.
    expect(entry().record.value).toMatchObject({ player: 1, challenger: 2, canplay: 'pink' });
    await expectPlay('p11 1 1 p11 1 9 1');
    await tap('p00');
    await expectPlay(null, 'Wait for your turn');
    await poll({
      line1: 'p11',
      line2: 'p00',
      current1: 'p11',
      current2: 'p00',
      count1: 1,
      count2: 1,
      moves: 2,
    });
    expect(entry().record.value.canplay).toBe('green');
    await tap('p02');
    await expectPlay('p11p02 1 2 p02 1 9 3');
    await poll({ line1: 'p11p02', line2: 'p00p20', count1: 2, count2: 2, moves: 4 });
    await tap('p10');
    await expectPlay('p11p02p10 1 3 p10 1 9 5');
    await poll({ line1: 'p11p02p10', line2: 'p00p20p12', count1: 3, count2: 3, moves: 6 });
    // With three points down a further placement is refused without a toast, and so is a tap on
    // the opponent's p00. Member 7 has to lift one of his own first.
    await tap('p21');
    await expectPlay(null);
    await tap('p00');
    await expectPlay(null);
    await tap('p02');
    expect(entry().record.value.canplay).toBe('green');
    // A lift is half a turn: p02 leaves the line and the count drops from 3 to 2, while `next`
    // stays 7 and moves stays 6. The placement that follows passes the turn to 9 and makes it move
    // 7.
    await expectPlay('p11p10 1 2 p02 1 7 6');
    // The point just lifted may not be put back down, so the placement has to go to another cell.
    await tap('p02');
    await expectPlay(null);
    await tap('p21');
    await expectPlay('p11p10p21 1 3 p21 1 9 7');
    await poll({ line1: 'p11p10p21', line2: 'p00p20p01', count1: 3, count2: 3, moves: 8 });
    await tap('p21');
    await expectPlay('p11p10 1 2 p21 1 7 8');
    await tap('p12');
    // Taken by hand instead of through expectPlay, because this answer must be '1', the reply that
    // announces the win. The points p11, p10 and p12 fill the middle row.
    const winning = http.take('games/play');
    expect(playFields(winning.form)).toBe('p11p10p12 1 3 p12 1 9 9');
    await winning.ok('1');
    expect(platform.lastToast()).toEqual({
      text: 'YOU WON',
      ms: 5000,
      colour: 'green',
      shade: 'darkened',
    });
    expect(entry().record.value.count).toBe(0);
    platform.toastsShown.length = 0;
    // The win has not changed the local status yet, so the refusal is still about the turn. Once
    // the poll brings status 1, the same tap is told that the game has ended.
    await tap('p00');
    await expectPlay(null, 'Wait for your turn');
    await poll({ line1: 'p11p10p12', line2: 'p00p20p01', status: 1, next: 9 });
    await tap('p00');
    await expectPlay(null, 'This game has ended');
  });
});

describe('pointclick guards', () => {
  // Both refusals would apply, as the game is over and it is the opponent's turn; the toast shows
  // which check comes first.
  it('an ended game refuses before the turn is looked at; refused taps take no side', async () => {
    const { platform, entry, tap } = await onBoard(serviceGame({ status: 2, next: 9 }));
    await tap('p00');
    expect(platform.lastToast()?.text).toBe('This game has ended');
    expect(entry().record.value.player).toBeUndefined();
  });

  // This device has no currentpoint of its own after a start, so the refusal of p02 must rest on
  // the service's current1.
  it('the first tap takes the current point from the service: a point lifted before a restart stays refused', async () => {
    const { http, tap } = await onBoard(
      serviceGame({
        line1: 'p11p10',
        current1: 'p02',
        count1: 2,
        line2: 'p00p20p12',
        count2: 3,
        moves: 6,
      }),
    );
    await tap('p02');
    expect(http.pending('games/play')).toHaveLength(0);
    await tap('p22');
    expect(playFields(http.take('games/play').form)).toBe('p11p10p22 1 3 p22 1 9 7');
  });

  // Taking p02 out of p11p02p10 must give p11p10. The player field is 2, and `next` stays 9
  // because a lift keeps the turn.
  it('player 2 lifts from the middle of his line and keeps the order', async () => {
    const fake = launchFake({ stored: '9' });
    await fake.http.take('games/points').ok({
      data: [
        serviceGame({
          next: 9,
          line1: 'p00p01p22',
          line2: 'p11p02p10',
          count1: 3,
          count2: 3,
          moves: 6,
        }),
      ],
      on: 1,
    });
    const board = fake.session().board;
    board.pointclick(board.games.value[0], 'p02');
    expect(playFields(fake.http.take('games/play').form)).toBe('p11p10 1 2 p02 2 9 6');
  });
});

describe('a play request that fails', () => {
  it.each([
    ['no answer', (r: { fail(): Promise<void> }) => r.fail()],
    ['an error status', (r: { answer(s: number, b: string): Promise<void> }) => r.answer(503, '')],
  ])('(%s) puts the record back as before the tap and says so', async (_name, settle) => {
    const { http, platform, entry, tap } = await onBoard(serviceGame());
    const before = entry().record.value;
    await tap('p11');
    await settle(http.take('games/play'));
    // Compares by identity: the very record from before the tap returns, not a rebuilt copy. The
    // second tap then shows that the turn and the cell are free again.
    expect(entry().record.value).toBe(before);
    expect(platform.lastToast()).toEqual({
      text: PLAY_LOST,
      ms: 3000,
      colour: 'red',
      shade: 'darkened',
    });
    await tap('p11');
    expect(http.pending('games/play')).toHaveLength(1);
  });

  /** Member 7 with three points: a lift of p12, then a placement on p22, both in flight. */
  async function liftThenPlace() {
    // The placement goes out without waiting for the lift's answer, so two plays overlap. The
    // records before and after the lift are kept for the identity checks in the cases below.
    const board = await onBoard(
      serviceGame({ line1: 'p00p01p12', count1: 3, line2: 'p10p20p21', count2: 3, moves: 6 }),
    );
    const untouched = board.entry().record.value;
    await board.tap('p12');
    const lifted = board.entry().record.value;
    await board.tap('p22');
    const [lift, placement] = board.http.pending('games/play');
    expect([lift.field('line'), placement.field('line')]).toEqual(['p00p01', 'p00p01p22']);
    return { ...board, untouched, lifted, lift, placement };
  }

  // When both fail, the record from before the lift must return in either order: a late failure of
  // the placement may not bring back the lifted state. An answered lift stands, so only the
  // placement is undone.
  it.each([
    ['the lift fails, then the placement', ['lift', 'placement'], 'untouched'],
    ['the placement fails, then the lift', ['placement', 'lift'], 'untouched'],
    ['the lift is answered, then the placement fails', ['lift:ok', 'placement'], 'lifted'],
  ] as const)(
    '%s: back to the record before the oldest unanswered play, one toast',
    async (_name, order, shown) => {
      const fake = await liftThenPlace();
      for (const step of order) {
        // A step such as 'lift:ok' is answered; a bare 'lift' has no second part and fails.
        const [play, answered] = step.split(':') as ['lift' | 'placement', string | undefined];
        await (answered ? fake[play].ok('0') : fake[play].fail());
      }
      expect(fake.entry().record.value).toBe(fake[shown]);
      expect(fake.platform.toastsShown.map((toast) => toast.text)).toEqual([PLAY_LOST]);
    },
  );

  // Unlike '1', these replies, even one that is no number, leave the same record object in place
  // and show no toast.
  it.each([['0'], ['-3'], ['nope']])('an answer %j changes nothing', async (body) => {
    const { http, platform, entry, tap } = await onBoard(serviceGame());
    await tap('p11');
    const after = entry().record.value;
    await http.take('games/play').ok(body);
    expect(entry().record.value).toBe(after);
    expect(platform.toastsShown).toEqual([]);
  });
});

describe('merging the games poll', () => {
  it('two records of one new id give one card, holding the second', async () => {
    const { board } = await onBoard(serviceGame({ moves: 1 }), serviceGame({ moves: 2 }));
    expect(board.games.value.map((game) => game.record.value.moves)).toEqual([2]);
  });

  // The polled name and photo are ignored, as they are not among the updated fields, and the
  // device's own count and currentpoint survive. Marks and turn colour are worked out again from
  // the new lines and `next`.
  it('an update copies the service fields and keeps the name, photo and the tapped fields', async () => {
    const { entry, poll, tap, http } = await onBoard(serviceGame());
    await tap('p11');
    await http.take('games/play').ok('0');
    await poll({
      line1: 'p11',
      line2: 'p22',
      moves: 2,
      round: 4,
      playername: 'New Name',
      playerphoto: 'n.jpg',
      count1: 1,
    });
    expect(entry().record.value).toMatchObject({
      line2: 'p22',
      moves: 2,
      round: 4,
      playername: 'Bo Stone',
      playerphoto: 'bo.jpg',
      count: 1,
      currentpoint: 'p11',
      canplay: 'green',
    });
    expect(entry().record.value.marks.p22).toBe('selected2');
  });

  it('data that is not a list changes nothing and the chain goes on', async () => {
    const { http, board } = await onBoard(serviceGame());
    await http.take('games/points').ok({ data: { id: 2 }, on: 5 });
    expect(board.games.value).toHaveLength(1);
    // The bad answer's `on` value is still carried into the next poll request.
    expect(http.take('games/points').query('on')).toBe('5');
  });
});

describe('game lifecycle', () => {
  // The friend is player 1 here and his id is given as text while the record holds a number, so
  // the match must work for either side and either type. Leaving the board tab first makes the
  // switch back visible.
  it('gotogame focuses the first game with that friend, whatever its status, and sends nothing', async () => {
    const { http, board, session } = await onBoard(
      serviceGame({ id: 3, status: -1, player1: 9, player2: 7 }),
    );
    session().shell.selectTab('friends');
    board.gotogame('9');
    expect([session().shell.tab.value, board.focused.value]).toEqual(['board', 3]);
    expect(http.pending('games/create/')).toHaveLength(0);
  });

  it('gotogame without a game creates one, adds it at the end, unfocused', async () => {
    const { http, board, platform } = await onBoard(serviceGame({ id: 3, player2: 5 }));
    board.gotogame(9);
    const create = http.take('games/create/');
    expect([create.url, create.form]).toEqual([`${TEST_BASE}games/create/`, [['player', '9']]]);
    await create.ok([serviceGame({ id: 4, status: -1 })]);
    expect(board.games.value.map((game) => game.id)).toEqual([3, 4]);
    expect(board.focused.value).toBeNull();
    expect(platform.toastsShown).toEqual([]);
  });

  // An answer that parses to a falsy value counts as a refusal and toasts. An empty list, an empty
  // body or an object passes silently, and none of them adds a card.
  it.each([
    ['false', 'false', ['Error']],
    ['null', 'null', ['Error']],
    ['0', '0', ['Error']],
    ['""', '""', ['Error']],
    ['[]', '[]', []],
    ['an empty body', '', []],
    ['an object', '{"id":1}', []],
  ])('a create answered %s toasts %j', async (_name, body, toasts) => {
    const { http, board, platform } = await onBoard();
    board.gotogame(9);
    await http.take('games/create/').ok(body);
    expect(platform.toastsShown.map((toast) => [toast.text, toast.ms, toast.colour])).toEqual(
      toasts.map((text) => [text, 3000, 'red']),
    );
    expect(board.games.value).toHaveLength(0);
  });

  // The focus is set first to show that removing the card clears it. With the card off the board,
  // gotogame finds no game with 9 and asks for a new one.
  it('minimising takes the card off; gotogame then sends a create for that friend', async () => {
    const { http, board, platform } = await onBoard(serviceGame());
    board.gameclick(1);
    board.removegame(1);
    await platform.flush();
    expect([board.games.value, board.focused.value]).toEqual([[], null]);
    board.gotogame(9);
    expect(http.take('games/create/').field('player')).toBe('9');
  });

  // Member 9 is player 2 in this game, so the opponent to ask again is player 1, member 7.
  it('restart removes the ended game and creates one against the same opponent', async () => {
    const fake = launchFake({ stored: '9' });
    await fake.http.take('games/points').ok({ data: [serviceGame({ status: 1 })], on: 1 });
    const board = fake.session().board;
    board.restart(board.games.value[0].record.value);
    await fake.platform.flush();
    expect(board.games.value).toHaveLength(0);
    expect(fake.http.take('games/create/').field('player')).toBe('7');
  });

  it('exit asks first; declined sends nothing, confirmed removes the card once answered', async () => {
    const { http, board, platform } = await onBoard(serviceGame());
    // Not awaited, because the question is answered further down by the test itself.
    void board.exitgame(board.games.value[0].record.value);
    await platform.flush();
    expect(platform.confirms.map((confirm) => confirm.text)).toEqual([QUIT_QUESTION]);
    await platform.confirms[0].answer(false);
    expect(http.pending('games/end')).toHaveLength(0);

    void board.exitgame(board.games.value[0].record.value);
    await platform.flush();
    await platform.confirms[1].answer(true);
    const end = http.take('games/end');
    expect(end.form).toEqual([['game', '1']]);
    // The body of the reply does not matter; an answered request is enough to remove the card.
    await end.ok('whatever');
    expect(board.games.value).toHaveLength(0);
  });

  // The body '1' under status 500 shows that the error status decides, not the text.
  it.each([
    ['no answer', (request: FakeRequest) => request.fail()],
    ['an error status', (request: FakeRequest) => request.answer(500, '1')],
  ])('a confirmed exit with %s keeps the card', async (_name, settle) => {
    const { http, board, platform } = await onBoard(serviceGame());
    void board.exitgame(board.games.value[0].record.value);
    await platform.flush();
    await platform.confirms[0].answer(true);
    await settle(http.take('games/end'));
    expect(board.games.value).toHaveLength(1);
  });

  // Accepting and cancelling both take the card off when answered '1'; with '0' or '-1' it stays.
  it.each([
    ['accept', 'acceptgame', 'games/accept/', '1', 0],
    ['accept', 'acceptgame', 'games/accept/', '0', 1],
    ['cancel', 'cancelgame', 'games/cancel/', '1', 0],
    ['cancel', 'cancelgame', 'games/cancel/', '-1', 1],
  ] as const)(
    '%s (%s, %s) answered %s leaves %s cards',
    async (_name, action, path, answer, left) => {
      const { http, board } = await onBoard(serviceGame({ status: -1, player1: 9, player2: 7 }));
      board[action](1);
      const post = http.take(path);
      expect(post.form).toEqual([['game', '1']]);
      await post.ok(answer);
      expect(board.games.value).toHaveLength(left);
    },
  );
});
