/*
 * Runs a client against a fake service and a fake clock to check how the polling chains retry
 * after failures, carry their cursor forward, and go on or stop after an answer. Each test
 * launches its own client, whose first polls are already waiting, then fails or answers one by its
 * path and moves the clock. What follows is read from the requests now pending, the loader's words
 * and `nexttry`. Each answer and clock step is awaited, so that its effects have settled before
 * they are read.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { launchFake } from '../testing/fakeClient';
import { serviceGame } from '../testing/gameFixtures';
import { loaderMessage } from '../ui/loaders';

function friendsLoader(session: ReturnType<ReturnType<typeof launchFake>['session']>) {
  // Reads the loader's state at the time of the call, so it has to be called again after each
  // step.
  const state = session.loaders.state('friendsloader')!.value;
  return { visible: state.visible, text: loaderMessage(state.text), kind: state.text.kind };
}

describe('retry countdown', () => {
  it('counts 2, 1, 0 a second apart, then retries at 4 s with nexttry 4', async () => {
    const { platform, http, session } = launchFake({ stored: '42' });
    await http.take('friends/friends').fail();
    // The loader shows at once but without words; the first count appears a second later.
    expect(friendsLoader(session())).toMatchObject({ visible: true, text: '' });
    const seen: string[] = [];
    for (let second = 1; second <= 3; second++) {
      await platform.advance(1000);
      seen.push(friendsLoader(session()).text);
    }
    expect(seen).toEqual([2, 1, 0].map((n) => `Connection fail. Retrying in ${n} seconds `));
    expect(friendsLoader(session()).kind).toBe('countdown');
    // Showing 0 is not yet the retry: the request goes out one second later, so a `nexttry` of 3
    // makes a wait of 4 s.
    expect(http.pending('friends/friends')).toHaveLength(0);

    await platform.advance(1000);
    expect(friendsLoader(session()).text).toBe('Retrying... ');
    expect(http.pending('friends/friends')).toHaveLength(1);
    expect(session().friendsChain.options.nexttry).toBe(4);
  });

  it('a second failure shows "Retrying... " for a second, then waits 5 s in all', async () => {
    const { platform, http, session } = launchFake({ stored: '42' });
    await http.take('friends/friends').fail();
    await platform.advance(4000);
    await http.take('friends/friends').fail();
    await platform.advance(1000);
    // `nexttry` is now 4, so the count starts at 3 after the first second, and the retry comes at
    // 4 + 1 = 5 s.
    expect(friendsLoader(session()).text).toBe('Connection fail. Retrying in 3 seconds ');
    // 1000 + 3999 ms stops one millisecond short of the 5 s, which pins the retry to its exact
    // moment.
    await platform.advance(3999);
    expect(http.pending('friends/friends')).toHaveLength(0);
    await platform.advance(1);
    expect(http.pending('friends/friends')).toHaveLength(1);
    expect(session().friendsChain.options.nexttry).toBe(5);
  });

  it('the retry icon sends at once and only once, without changing nexttry', async () => {
    const { platform, http, session } = launchFake({ stored: '42' });
    await http.take('friends/friends').fail();
    await platform.advance(2000);
    const state = session().loaders.state('friendsloader')!.value.text;
    // Only the countdown state carries `retry`, so this check also narrows the type for the calls
    // below.
    if (state.kind !== 'countdown') throw new Error('no countdown shown');
    state.retry();
    state.retry();
    expect(friendsLoader(session()).text).toBe('Retrying... ');
    expect(http.pending('friends/friends')).toHaveLength(1);
    // Runs well past the end of the countdown that was cut short, to show that it sends no request
    // of its own.
    await platform.advance(10_000);
    // The two are the first poll, which failed, and the one retry.
    expect(http.sent.filter((request) => request.path.endsWith('friends/friends'))).toHaveLength(2);
    expect(session().friendsChain.options.nexttry).toBe(3);
  });

  it('an HTTP error status counts as a failure', async () => {
    const { platform, http } = launchFake({ stored: '42' });
    await http.take('friends/friends').answer(502, 'Bad gateway');
    await platform.advance(4000);
    expect(http.pending('friends/friends')).toHaveLength(1);
  });

  it('friends chains go back to 3 on success, the games chain keeps growing', async () => {
    const { platform, http, session } = launchFake({ stored: '42' });
    // Each chain fails twice, taking `nexttry` from 3 to 4 to 5 with waits of 4 s and 5 s, and
    // then succeeds.
    for (const path of ['friends/friends', 'games/points']) {
      await http.take(path).fail();
      await platform.advance(4000);
      await http.take(path).fail();
      await platform.advance(5000);
      await http.take(path).ok({ data: [], on: 1 });
    }
    expect(session().friendsChain.options.nexttry).toBe(3);
    expect(session().gamesChain.options.nexttry).toBe(5);
    // the games poll now waits 6 s: its countdown shows nowhere, since the board has no loader
    await http.take('games/points').fail();
    // With `nexttry` left at 5 the wait is 5 + 1 = 6 s, checked to the millisecond.
    await platform.advance(5999);
    expect(http.pending('games/points')).toHaveLength(0);
    await platform.advance(1);
    expect(http.pending('games/points')).toHaveLength(1);
  });

  it('a success hides the loader and sends the next poll at once', async () => {
    const { platform, http, session } = launchFake({ stored: '42' });
    await http.take('friends/friends').fail();
    await platform.advance(4000);
    await http.take('friends/friends').ok({ data: [], on: 12 });
    expect(friendsLoader(session()).visible).toBe(false);
    // The clock has not moved since the answer, so the next poll went out without a wait, carrying
    // the cursor just received.
    expect(http.take('friends/friends').query('on')).toBe('12');
  });
});

describe('chain answers', () => {
  // The friends chains send 0 for a missing or falsy cursor, while the games and online chains
  // send a missing or null one empty and keep a real 0. A cursor need not be a number, as "c7"
  // shows. The bare 5 is no record, so it counts as an answer without fields.
  it.each([
    ['friends/friends', { data: [] }, '0'],
    ['friends/friends', { data: [], on: null }, '0'],
    ['friends/friends', { data: [], on: '' }, '0'],
    ['friends/friends', { data: [], on: false }, '0'],
    ['friends/requests', { data: [] }, '0'],
    ['friends/friends', { data: [], on: 'c7' }, 'c7'],
    ['games/points', { data: [] }, ''],
    ['games/points', { data: [], on: null }, ''],
    ['games/points', { data: [], on: 0 }, '0'],
    ['members/stillonline', {}, ''],
    ['games/points', 5, ''],
  ])('%s answered %j sends "on" = %j next', async (path, body, cursor) => {
    const { http } = launchFake({ stored: '42' });
    await http.take(path).ok(body);
    expect(http.take(path).query('on')).toBe(cursor);
  });

  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', 'Fatal error'],
  ])('%s stops that chain only', async (_name, body) => {
    const { platform, http } = launchFake({ stored: '42' });
    await http.take('friends/friends').ok(body);
    // A failed request would be retried after 4 s; 30 s without a poll shows that an unreadable
    // answer starts no countdown.
    await platform.advance(30_000);
    expect(http.pending('friends/friends')).toHaveLength(0);
    await http.take('games/points').ok({ data: [], on: 3 });
    expect(http.pending('games/points')).toHaveLength(1);
  });

  it("puts an answer's games on the board before its next poll goes out", async () => {
    const { http, session } = launchFake({ stored: '42' });
    const pollsOutWhenShown: number[] = [];
    // The effect runs once at the start, when the empty board makes it return, and again at each
    // change of the games. It thus counts the pending polls at the very moment the cards appear.
    const stop = effect(() => {
      if (session().board.games.value.length === 0) return;
      pollsOutWhenShown.push(http.pending('games/points').length);
    });
    await http.take('games/points').ok({ data: [serviceGame({ player2: 42 })], on: 3 });
    stop();
    // A single 0 means that the board changed once and no poll was out yet; a poll sent before the
    // merge would give 1.
    expect(pollsOutWhenShown).toEqual([0]);
    expect(http.take('games/points').query('on')).toBe('3');
  });
});
