// @vitest-environment jsdom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePlatform, type FakeRequest } from '../platform/fake/fakePlatform';
import { serviceGame } from '../testing/gameFixtures';
import { createClassicPage } from './classicPage';
import { ClassicPageView } from './ClassicPageView';

/**
 * The last path segment is part of what the tests below look for when they ask for 'tavorin/game'.
 */
const BASE = 'https://play.test/tavorin/';
/**
 * Shared by `shown`, which fills it, and the clean-up, which empties it, so a test can have one
 * page mounted at a time.
 */
let root: HTMLElement | null = null;

// Rendering null first unmounts the tree, so that components can release what they hold before the
// element goes. The checks for null cover a test that failed before it mounted anything.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

/**
 * Mounts the page for member 7 unless other cookies are given; an empty string gives the
 * signed-out page.
 */
async function shown(cookies = 'user=7') {
  const platform = new FakePlatform({ cookies });
  const page = createClassicPage(platform, BASE);
  root = document.createElement('div');
  document.body.append(root);
  render(<ClassicPageView page={page} serviceBase={BASE} />, root);
  await platform.flush();
  // Looks the element up anew on every call, so it finds the current drawing, and throws with the
  // selector when there is none, which makes a failed test easier to read.
  const one = (selector: string) => {
    const found = root?.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  };
  const settled = () => platform.flush();
  return { platform, http: platform.http, page, one, settled };
}

/**
 * One ordinary link with nested markup, then three elements that carry script in different ways:
 * an event attribute, a script element and a link address.
 */
const HOSTILE = [
  '<a data-profile="5" href="#">Ada <b>King</b></a>',
  '<img src="x" onerror="alert(1)">',
  '<script>alert(2)</script>',
  '<a href="javascript:alert(3)" id="bad">click</a>',
].join('');

describe('the classic page', () => {
  it('without the cookie says so and links to the web login page', async () => {
    const { one } = await shown('');
    expect(one('.classic-note').textContent).toContain('You are not signed in.');
    expect(one('.classic-note a').getAttribute('href')).toBe('weblogin.html');
  });

  it('after -20 from the poll says so as well', async () => {
    const { one, http, settled } = await shown();
    // The request itself succeeds and the refusal is in the body, so this goes another way than
    // the failed polls further down.
    await http.take('game').ok('-20');
    await settled();
    expect(one('.classic-note a').getAttribute('href')).toBe('weblogin.html');
  });

  it('"Log out" shows only while signed in, and leads to the not-signed-in line', async () => {
    const { one, http, settled } = await shown();
    // A function, because the button is looked for both before and after the click, and the second
    // search must see the new drawing.
    const logOut = () =>
      [...one('.classic-topbar').querySelectorAll('button')].filter(
        (button) => button.textContent === 'Log out',
      );
    expect(logOut()).toHaveLength(1);
    logOut()[0].click();
    await settled();
    // The logout request is still unanswered here, so the page has changed over without waiting
    // for it.
    expect(http.pending('auth/logout')).toHaveLength(1);
    expect(one('.classic-note a').getAttribute('href')).toBe('weblogin.html');
    // The search box goes as well, since the signed-out note replaces the whole signed-in content.
    expect([logOut(), document.querySelector('#searchbox')]).toEqual([[], null]);
  });

  it('draws each game as a grid tagged with its id; a tap on a cell goes to that game', async () => {
    const { one, http, settled } = await shown();
    // The '00' in `line2` is player 2's point at row 0, column 0, so cell p00 gets the mark
    // selected2; its label counts from one and reads "Row 1, column 1".
    await http.take('game').ok({ data: [serviceGame({ id: 4, line2: '00' })], on: 1 });
    await settled();
    const cell = one('[data-game-id="4"] [data-point="p00"]');
    expect([cell.className, cell.getAttribute('aria-label')]).toEqual([
      'cell selected2',
      "Row 1, column 1, player 2's point",
    ]);
    // No answer is given after this tap, so the mark checked next is the one the page sets by
    // itself. The request carries the point without its letter: p11 is sent as '11'.
    one('[data-game-id="4"] [data-point="p11"]').click();
    await settled();
    expect(one('[data-game-id="4"] [data-point="p11"]').className).toBe('cell selected1');
    expect(http.pending('tavorin/game').at(-1)?.field('line')).toBe('11');
  });

  // Each row holds a name, the poll answers in order and the message expected at the end; an empty
  // text stands for no message.
  it.each([
    ['before the first answer', [], ''],
    ['after an answer with no games', ['none'], 'No games yet: find a friend and challenge them.'],
    ['while the first poll fails', ['fail'], "Can't reach the game service. Trying again…"],
    ['while a later poll fails', ['none', 'fail'], "Can't reach the game service. Trying again…"],
    [
      'once a retry is answered',
      ['fail', 'none'],
      'No games yet: find a friend and challenge them.',
    ],
    ['after an answer with a game', ['game'], ''],
    [
      'with a game, while a poll fails',
      ['game', 'fail'],
      "Can't reach the game service. Trying again…",
    ],
  ] as const)(
    'the games list says nothing is there only when told: %s',
    async (_name, polls, text) => {
      const { platform, http, one, settled } = await shown();
      const answers = {
        none: (poll: FakeRequest) => poll.ok({ data: [], on: 1 }),
        game: (poll: FakeRequest) => poll.ok({ data: [serviceGame()], on: 1 }),
        fail: (poll: FakeRequest) => poll.fail(),
      };
      // Every step answers the waiting poll and then moves the clock 3000 ms on, so that the next
      // poll is there to be taken. With 'fail' and 'none' the failure message appears first and
      // then gives way to the one for no games; an empty row leaves the first poll unanswered.
      for (const answer of polls) {
        await answers[answer](http.take('game'));
        await platform.advance(3000);
      }
      await settled();
      expect(one('.classic-games').querySelector('.classic-empty')?.textContent ?? '').toBe(text);
    },
  );

  it('search results are sanitised before they show, and keep their links', async () => {
    const { one, http, settled } = await shown();
    const box = one('#searchbox') as HTMLInputElement;
    box.value = 'ada';
    // Setting the value from code fires no event, and the search listens for keyup.
    box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await settled();
    // The results panel opens before the answer is in.
    expect(one('#sresult').className).toBe('open');
    await http.take('search').ok(HOSTILE);
    await settled();
    const panel = one('#resultpanel');
    // The script element has to vanish, but the image and the link must stay without the harmful
    // attribute: if either were removed, the optional call would give undefined, which is not
    // false, and the test would fail.
    expect(panel.querySelector('script')).toBeNull();
    expect(panel.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(panel.querySelector('#bad')?.hasAttribute('href')).toBe(false);
    expect(panel.querySelector('a[data-profile="5"]')?.textContent).toBe('Ada King');
  });

  it('a profile link loads the profile; its friend and challenge links are wired by delegation', async () => {
    const { one, http, platform, settled } = await shown();
    const box = one('#searchbox') as HTMLInputElement;
    box.value = 'ada';
    box.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await http.take('search').ok('<a data-profile="5" href="#"><span>Ada</span></a>');
    await settled();
    // The click lands on the span inside the link, so the handler has to find the link around its
    // target.
    one('#resultpanel span').click();
    await http
      .take('classic/profile/5')
      .ok(
        '<a id="frndreqlink" data-friend="5" href="#">Add</a><a data-challenge="5" href="#">Play</a>',
      );
    await settled();
    one('#frndreqlink').click();
    await http.take('friend/add/5').ok('1');
    await settled();
    // After the answer '1' the add link is still in the panel, only hidden.
    expect(one('#frndreqlink').hidden).toBe(true);
    one('#profilepanel [data-challenge]').click();
    // The pairs are compared in order: the signed-in member 7 is sent as `player`, and the member
    // from the link, 5, as `challenger`.
    expect(http.pending('tavorin/game').at(-1)?.form).toEqual([
      ['cmd', 'request'],
      ['player', '7'],
      ['challenger', '5'],
    ]);
    expect(platform.alerts).toEqual([]);
  });
});
