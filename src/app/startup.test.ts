/*
 * Launches the app on a fake platform and checks which screen opens, which requests leave, and
 * what remains after a restart or a logout. Each test starts from its own `launchFake` and answers
 * requests by hand, so late answers can be played in any order. Many checks count or index
 * `http.sent`, which keeps aborted and answered requests as well.
 */
import { describe, expect, it } from 'vitest';
import { launchFake, TEST_BASE } from '../testing/fakeClient';

/**
 * The order is part of the check, and tests below index by it: `http.sent[0]` is the games
 * request, `[2]` the friends and `[4]` the keep-alive.
 */
const FIRST_FIVE = [
  'games/points',
  'photomanager/all',
  'friends/friends',
  'friends/requests',
  'members/stillonline',
].map((path) => TEST_BASE + path);

describe('launch', () => {
  // Each row is unusable under the rules of `readStoredMember`: a missing or blank text is refused
  // at once, '0' and '-5' fail `id >= 1`, and 'abc' becomes NaN.
  it.each([
    ['nothing stored', undefined],
    ['empty', ''],
    ['zero', '0'],
    ['negative', '-5'],
    ['not a number', 'abc'],
  ])('%s: login screen, no request, key gone', (_name, stored) => {
    const { platform, controller } = launchFake({ stored });
    expect(controller().screen.value).toBe('login');
    expect(controller().session.value).toBeNull();
    expect(platform.http.sent).toHaveLength(0);
    expect(platform.storage.get('user')).toBeNull();
  });

  it('a stored id sends exactly five requests in order, each from cursor 0', () => {
    const { http, controller } = launchFake({ stored: '42' });
    expect(controller().screen.value).toBe('main');
    expect(http.paths()).toEqual(FIRST_FIVE);
    expect(http.sent.map((request) => [request.method, request.query('on')])).toEqual(
      Array(5).fill(['GET', '0']),
    );
  });

  it('fills the own record with the stored id on the next turn', async () => {
    const { platform, session } = launchFake({ stored: '42' });
    // Still null because `start()` defers this write to a later turn, which `flush` then runs.
    expect(session().user.value).toBeNull();
    await platform.flush();
    expect(session().user.value).toEqual({ id: 42 });
  });

  it('a restart sends the same five requests again and keeps the stored id', async () => {
    const { platform, http, controller, session } = launchFake({ stored: '42' });
    const old = session();
    controller().restart();
    expect(old.ended).toBe(true);
    // The first five entries belong to the old session and must be aborted; what follows index 5
    // comes from the new one.
    expect(http.sent.slice(0, 5).every((request) => request.aborted)).toBe(true);
    expect(http.paths().slice(5)).toEqual(FIRST_FIVE);
    expect(platform.storage.get('user')).toBe('42');
    expect(controller().session.value).not.toBe(old);
  });

  it('a login answer that arrives after a restart starts nothing', async () => {
    const { platform, http, controller } = launchFake();
    // Keeps the controller from before the restart, because `controller()` is read anew after it.
    const discarded = controller();
    discarded.loginScreen.lpass.value = 'secret';
    void discarded.loginScreen.submitLogin();
    // Submitted twice so that one answer can open a session and the other is still open when the
    // restart comes.
    void discarded.loginScreen.submitLogin();
    const [first, second] = http.pending('auth/login');
    await first.ok('42');
    discarded.restart();
    await second.ok('42');
    expect(discarded.session.value?.ended).toBe(true);
    // Five pending requests, not ten: the restarted app has sent its own, and the late answer has
    // added none.
    expect(http.pending().map((request) => request.path)).toEqual(FIRST_FIVE);
    expect(platform.beeps).toEqual([1]);
  });
});

describe('leaving the main screen', () => {
  it('-20 on a chain: login screen, key removed, nothing sends again; a second -20 is ignored', async () => {
    const { platform, http, controller } = launchFake({ stored: '42' });
    await http.take('friends/friends').ok(-20);
    expect(controller().screen.value).toBe('login');
    expect(platform.storage.get('user')).toBeNull();
    platform.storage.set('user', '7'); // a login that happened meanwhile must survive the stale -20
    // The games request of the session that the first -20 already ended.
    await http.sent[0].ok(-20);
    expect(platform.storage.get('user')).toBe('7');
    await platform.advance(60_000);
    expect(http.sent).toHaveLength(5);
  });

  it('a channel answer below 1 runs login', async () => {
    const { http, controller } = launchFake({ stored: '42' });
    await http.take('photomanager/all').ok('0');
    expect(controller().screen.value).toBe('login');
  });

  it('logout during a countdown: no retry leaves, no timer is left', async () => {
    const { platform, http, controller } = launchFake({ stored: '42' });
    await http.take('friends/friends').fail();
    // One second in, the countdown to the retry is still running when the logout comes.
    await platform.advance(1000);
    controller().login();
    await platform.advance(10_000);
    expect(http.sent).toHaveLength(5);
    expect(platform.time.active).toBe(0);
  });

  it('logout then login: one request per chain; the old session’s answers change nothing', async () => {
    const { platform, http, controller, session } = launchFake({ stored: '42' });
    controller().login();
    platform.storage.set('user', '42');
    controller().startmain();
    const fresh = session();
    expect(http.paths().slice(5)).toEqual(FIRST_FIVE);

    // Both answers belong to the old session: its keep-alive must not write the name 'Old' into
    // the new record, and its failed friends request must not show the new loader.
    await http.sent[4].ok({ data: { id: 42, fname: 'Old' }, on: 9 });
    await http.sent[2].fail();
    await platform.advance(10_000);
    expect(fresh.user.value).toEqual({ id: 42 });
    expect(fresh.loaders.state('friendsloader')?.value.visible).toBe(false);
    // Five requests per session make ten; an eleventh would be a retry by the old chain.
    expect(http.sent).toHaveLength(10);
  });
});
