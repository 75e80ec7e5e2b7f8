/*
 * Follows the pending mark of a logout from the moment the session ends until the service has
 * answered. The tests launch pages on a fake platform, end the session by the logout control or by
 * a service answer, settle requests by hand, and then read storage, the screen and the list of
 * sent requests. The mark is set before auth/logout goes out and is cleared by a success answer or
 * by a new login, so a launch in between sends the request again.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakeRequest } from '../platform/fake/fakePlatform';
import { createClassicPage } from '../classic/classicPage';
import { launchFake, TEST_BASE } from '../testing/fakeClient';
import { logoutPending } from './logout';
import { SHOWN_CARDS_KEY } from '../game/cardSpace';

const LOGOUT = `${TEST_BASE}auth/logout`;

/** A main page whose member has just used the logout control. */
function loggedOut() {
  const fake = launchFake({ stored: '42' });
  // Taken before the logout, so that the test can still inspect the session that was ended.
  const ended = fake.session();
  // Stored by hand, so that a null afterwards proves that the logout removed it.
  fake.platform.storage.set(SHOWN_CARDS_KEY, '3');
  fake.controller().logout();
  return { ...fake, ended, pending: () => logoutPending(fake.platform.storage) };
}

/** Addresses (without query) of the requests sent from the given position on. */
const sentFrom = (platform: FakePlatform, from: number) => platform.http.paths().slice(from);

describe('the logout control', () => {
  it('ends the session first, forgetting the member and his card count, then sends one auth/logout, marked pending until answered', async () => {
    const { platform, http, controller, ended, pending } = loggedOut();
    const { storage } = platform;
    expect([
      controller().screen.value,
      ended.ended,
      storage.get('user'),
      storage.get(SHOWN_CARDS_KEY),
    ]).toEqual(['login', true, null, null]);
    // The launch with a stored member sent five requests, at positions 0 to 4. Ending the session
    // aborts them, and the logout follows at position 5.
    expect(http.sent.slice(0, 5).every((request) => request.aborted)).toBe(true);
    const [logout, ...after] = http.sent.slice(5);
    expect([logout.method, logout.url, logout.form, after]).toEqual(['POST', LOGOUT, [], []]);
    expect(pending()).toBe(true);
    await platform.advance(60_000);
    // A minute of waiting neither repeats the logout nor lets the ended session poll again: the
    // count stays at 5 + 1.
    expect(http.sent).toHaveLength(6);
    await logout.ok('1');
    expect(pending()).toBe(false);
    expect(controller().screen.value).toBe('login');
  });

  // An answer alone does not settle the logout: a 503 leaves the mark just as a lost connection
  // does, because successBody() must return a body before the mark is removed.
  it.each([
    { name: 'no answer', settle: (request: FakeRequest) => request.fail(), again: true },
    { name: 'an error status', settle: (request: FakeRequest) => request.answer(503), again: true },
    { name: 'a success status', settle: (request: FakeRequest) => request.ok('1'), again: false },
  ])('$name, then a restart: sent again = $again', async ({ settle, again }) => {
    const { platform, http, controller, pending } = loggedOut();
    await settle(http.take('auth/logout'));
    expect(pending()).toBe(again);
    const before = http.sent.length;
    controller().restart();
    // No member is stored any more, so the restart itself sends nothing and a repeated logout is
    // the whole list.
    expect(sentFrom(platform, before)).toEqual(again ? [LOGOUT] : []);
  });

  it('a logout cut off by a restart goes out again with the new launch', async () => {
    const { http, controller, pending } = loggedOut();
    controller().restart();
    // The aborted request leaves its mark in storage, which is why the new launch posts a second
    // logout for the next line to answer.
    expect(http.sent[5].aborted).toBe(true);
    await http.take('auth/logout').ok('1');
    expect(pending()).toBe(false);
  });

  // Here the service's answer ends the session, so logout() does not run and no mark may appear.
  it.each([
    [
      'a poll answer -20',
      (fake: ReturnType<typeof launchFake>) => fake.http.take('friends').ok('-20'),
    ],
    [
      'a channel answer 0',
      (fake: ReturnType<typeof launchFake>) => fake.http.take('photomanager/all').ok('0'),
    ],
  ])('%s leads to the login screen without a logout', async (_name, refuse) => {
    const fake = launchFake({ stored: '42' });
    await refuse(fake);
    await fake.platform.advance(60_000);
    expect(fake.controller().screen.value).toBe('login');
    expect(fake.http.paths()).not.toContain(LOGOUT);
    expect(logoutPending(fake.platform.storage)).toBe(false);
  });

  it.each([
    [
      'a login',
      async ({ http, controller }: ReturnType<typeof loggedOut>) => {
        const screen = controller().loginScreen;
        screen.lpass.value = 'secret';
        screen.submitLogin();
        await http.take('auth/login').ok('42');
      },
    ],
    [
      'a verification',
      async ({ http, controller }: ReturnType<typeof loggedOut>) => {
        const screen = controller().loginScreen;
        // Long enough and not below LOWEST_CODE, so submitCode() posts it; it does not check which
        // panel is open.
        screen.vc.value = '512345';
        screen.submitCode();
        await http.take('auth/code').ok('42');
      },
    ],
  ])('%s that succeeds drops the mark: the next launch sends no logout', async (_name, enter) => {
    const fake = loggedOut();
    await fake.http.take('auth/logout').fail();
    await enter(fake);
    expect(fake.pending()).toBe(false);
    const before = fake.http.sent.length;
    fake.controller().restart();
    // The member is stored again, so this launch may send its usual requests; just the logout must
    // be absent.
    expect(sentFrom(fake.platform, before)).not.toContain(LOGOUT);
  });
});

describe('a logout left pending by the classic board', () => {
  it('goes out before anything else when the main page launches, the games poll after it', async () => {
    const platform = new FakePlatform({ storage: { user: '42' }, cookies: 'user=42' });
    createClassicPage(platform, TEST_BASE).logout();
    await platform.http.take('auth/logout').fail();
    const before = platform.http.sent.length;
    // Reuses the platform, and with it the storage that holds the classic page's mark.
    launchFake({ platform });
    expect(sentFrom(platform, before).slice(0, 2)).toEqual([LOGOUT, `${TEST_BASE}games/points`]);
  });
});
