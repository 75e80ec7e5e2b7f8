/*
 * Checks the page around the classic board: its polling for games, the sign-in read from the
 * cookie, challenges and logout. Creating the page sends the first poll at once, so each test
 * takes that request, answers it and looks at the next one or at the board. The fake clock moves
 * only when a test advances it, which makes waits exact and lets a test show that nothing more is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakeRequest } from '../platform/fake/fakePlatform';
import { serviceGame } from '../testing/gameFixtures';
import { logoutPending } from '../account/logout';
import { launchFake } from '../testing/fakeClient';
import { createClassicPage } from './classicPage';

const BASE = 'https://play.test/tavorin/';

/**
 * The default cookies put another one before "user", so the member has to be found by name and not
 * by position.
 */
function opened(cookies = 'theme=dark; user=7') {
  const platform = new FakePlatform({ cookies });
  return { platform, http: platform.http, page: createClassicPage(platform, BASE) };
}

describe('the classic games poll', () => {
  it('starts from cursor 0 and sends each answer’s cursor straight back', async () => {
    const { http } = opened();
    const first = http.take('game');
    expect([first.url, first.form]).toEqual([
      `${BASE}game`,
      [
        ['r', 'game'],
        ['cmd', 'games'],
        ['on', '0'],
      ],
    ]);
    // The cursor is the service's own value: 12 comes back as "12" with the next poll, which goes
    // out without a wait.
    await first.ok({ data: [], on: 12 });
    expect(http.take('game').field('on')).toBe('12');
  });

  it('a new game is appended and drawn whole; a known one redraws the opponent only', async () => {
    const { http, page } = opened();
    await http.take('game').ok({
      data: [
        serviceGame({ line1: '00', line2: '11' }),
        serviceGame({ id: '2', player1: 9, player2: 7 }),
      ],
      on: 1,
    });
    expect(page.board.GAMES.value.map((game) => game.id)).toEqual([1, '2']);
    expect(page.board.gridOf(1)).toMatchObject({ p00: 'selected1', p11: 'selected2' });
    // The id is now the string "1" while the stored one is the number 1; they match by value, so
    // the list stays at two games. The empty `line1` leaves the member's p00, while `line2` moves
    // the opponent from p11 to p22.
    await http.take('game').ok({ data: [serviceGame({ id: '1', line1: '', line2: '22' })], on: 2 });
    expect(page.board.gridOf(1)).toMatchObject({ p00: 'selected1', p11: '', p22: 'selected2' });
    expect(page.board.GAMES.value).toHaveLength(2);
  });

  it.each([
    ['no answer', (request: FakeRequest) => request.fail()],
    ['an error status', (request: FakeRequest) => request.answer(502)],
    ['a body that is no poll answer', (request: FakeRequest) => request.ok('{"on"')],
  ])('%s: the same poll again after 3 s, with no message', async (_name, settle) => {
    const { platform, http, page } = opened();
    expect(page.reach.value).toBe('waiting');
    // A good answer first moves the cursor to 4, so the retry can show that a failed poll keeps
    // the cursor and does not start over from 0.
    await http.take('game').ok({ data: [], on: 4 });
    expect(page.reach.value).toBe('answered');
    await settle(http.take('game'));
    // Stopping one millisecond short and then adding it pins the wait to exactly 3 s.
    await platform.advance(2999);
    expect([http.pending('game'), page.reach.value]).toEqual([[], 'failing']);
    await platform.advance(1);
    const retry = http.take('game');
    expect(retry.field('on')).toBe('4');
    await retry.ok({ data: [], on: 5 });
    expect(page.reach.value).toBe('answered');
    expect([platform.alerts, platform.toastsShown]).toEqual([[], []]);
  });

  // This refusal comes in a successful answer, so it must not be handled like a failed poll, which
  // would be sent again after 3 s.
  it('-20: not signed in, and no poll follows', async () => {
    const { platform, http, page } = opened();
    await http.take('game').ok('-20');
    expect(page.signedIn.value).toBe(false);
    await platform.advance(60_000);
    expect(http.sent).toHaveLength(1);
  });

  it('without the cookie "user": not signed in and nothing sent', () => {
    // The name "xuser" ends in "user", so a plain text search for "user=7" would wrongly find a
    // member here.
    const { http, page } = opened('xuser=7');
    expect([page.signedIn.value, http.sent]).toEqual([false, []]);
  });

  it('a challenge link asks for a game between the member and the profile’s owner', () => {
    const { http, page } = opened();
    page.challenge('11');
    // The first poll is still waiting on the same path, so the challenge is the last pending
    // request.
    expect(http.pending('game').at(-1)?.form).toEqual([
      ['cmd', 'request'],
      ['player', '7'],
      ['challenger', '11'],
    ]);
  });
});

describe('logging out of the classic board', () => {
  it('stops the poll, takes back the cookie "user", and tells the service', async () => {
    const { platform, http, page } = opened();
    const poll = http.take('game');
    page.logout();
    // The open poll has to be cut off, or its answer could still reach the page after the logout.
    expect(poll.aborted).toBe(true);
    expect(page.signedIn.value).toBe(false);
    expect(platform.cookies.written).toEqual(['user=; expires=Wed, 31 Dec 2025 00:00:00 GMT']);
    const logout = http.take('auth/logout');
    expect([logout.method, logout.url, logout.form]).toEqual(['POST', `${BASE}auth/logout`, []]);
    // The logout is remembered in storage until the service answers it, which is what allows a
    // later page to send it again.
    expect(logoutPending(platform.storage)).toBe(true);
    await logout.ok('1');
    await platform.advance(60_000);
    // The two requests are the first poll and the logout; no poll follows within the minute.
    expect([logoutPending(platform.storage), http.sent.length]).toEqual([false, 2]);
  });

  it('a logout of the main page left unanswered goes out first when the board opens', async () => {
    // the service never heard of it, so its cookie "user" is still there
    const platform = new FakePlatform({ storage: { user: '7' }, cookies: 'user=7' });
    launchFake({ platform }).controller().logout();
    await platform.http.take('auth/logout').fail();
    // Requests of the main page are counted first, so the comparison below sees just what opening
    // the board sends: the waiting logout, then the poll.
    const before = platform.http.sent.length;
    createClassicPage(platform, BASE);
    expect(platform.http.paths().slice(before)).toEqual([`${BASE}auth/logout`, `${BASE}game`]);
  });
});
