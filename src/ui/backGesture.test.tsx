// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mounted } from '../testing/mountFake';
import { serviceGame } from '../testing/gameFixtures';
import { wirePhoto } from '../testing/photoFixtures';

/**
 * Served as the keep-alive answer; its id is the one mainScreen mounts with.
 */
const OWN = {
  id: 7,
  fname: 'Ada',
  lname: 'Kingsley',
  photo: 'ada.jpg',
  cover: 'lake.jpg',
  wallet: '4000000007',
  balance: 100,
  haspin: true,
};

/** Member 7's main screen with a game on the board, his wallet and one photo in his feed. */
async function mainScreen() {
  const screen = await mounted('7');
  const { http, platform, one, all, act, tap, session, shownPanels, menuOpen } = screen;
  // The three answers come first because the steps below rely on what they bring: Exit game on a
  // game card, Transfer on the wallet, the comments and photo steps on a photo in the feed.
  await http.take('games/points').ok({ data: [serviceGame()], on: 1 });
  await http.take('members/stillonline').ok({ data: OWN, on: 1 });
  await http.take('photomanager/all').ok({ error: false, data: [wirePhoto(5)], on: 1 });
  const click = (selector: string) => act(() => one(selector).click());
  // The keys are the vocabulary the tables below are written in; run looks each name up here.
  const steps = {
    'profile tab': () => tap('PROFILE'),
    'friends tab': () => tap('FRIENDS'),
    'board tab': () => tap('BOARD'),
    comments: () => click('#profile .captionline'),
    'comments title': () => click('#profile .paneltitle'),
    photo: () => click('#profile .photobutton'),
    zoom: () => click('#profile .cover'),
    'image closed': () => platform.closeImage(),
    transfer: () => tap('Transfer'),
    'transfer Cancel': () => click('#transfer_form button.secondary'),
    'Exit game': () => tap('Exit game'),
    'confirmation declined': () => platform.confirms.at(-1)!.answer(false),
    'confirmation accepted': () => platform.confirms.at(-1)!.answer(true),
    // a message the code raises, over whatever shows
    message: () => act(() => void session().scope.platform.dialogs.alert('Saved')),
    'message closed': () => platform.closeAlert(),
    search: () => tap('Search'),
    'search closed': () => tap('Close search'),
    // what a search result does on a tap
    'member profile': () => act(() => session().shell.openProfile('userprofile')),
    menu: () => tap('Open menu'),
    'beside the menu': () => click('.scrim'),
    'menu Friends': () => click('.entry-friends'),
  };
  // Derived from the keys, so a misspelt step name in a table does not type-check.
  type Step = keyof typeof steps;
  const run = async (names: readonly Step[]) => {
    // Each step is awaited before the next, since a later one may press something an earlier one
    // opened.
    for (const name of names) await steps[name]();
  };
  /** What shows, in a fixed order, ending with the tab shown. */
  const shows = () =>
    [
      platform.imagesOpen > 0 && 'image',
      platform.dialogsOpen > 0 && 'box',
      // the dialog element follows this after the next paint
      session().transferDialog.open.value && 'transfer',
      all('.commentspanel').length > 0 && 'comments',
      session().shell.searching.value && 'search',
      menuOpen() && 'menu',
      ...shownPanels(),
    ]
      .filter(Boolean)
      .join(' · ');
  /** What shows after each Back, until one leaves the client; a stale entry would show twice. */
  const backUntilLeft = async () => {
    const seen: string[] = [];
    // The longest expected list has four items, so eight leaves room for stale entries to show up,
    // while still ending the loop if Back never leaves the page.
    while (!platform.leftPage && seen.length < 8) {
      platform.pressBack();
      // The history entries are settled on a later turn, so that turn must run before what shows
      // is read and before the next Back.
      await platform.flush();
      seen.push(platform.leftPage ? 'left' : shows());
    }
    return seen;
  };
  return { ...screen, run, shows, backUntilLeft };
}

type Screen = Awaited<ReturnType<typeof mainScreen>>;
/**
 * Step is local to mainScreen, so the type of a list of steps is reached through run's parameter.
 */
type Steps = Parameters<Screen['run']>[0];

describe('the Back gesture', () => {
  // Each row holds a title, the steps, and what shows after each Back. In the first, tab, comments
  // and viewer make three layers: Back removes the viewer, the panel and the tab in turn, and the
  // fourth leaves. In the last, the comments panel sits in the hidden profile tab, so the first
  // Back passes it over and goes from friends to board. It is still listed there because shows
  // looks for .commentspanel in the whole page, hidden panels included.
  it.each<[string, Steps, string[]]>([
    [
      'the viewer, then the comments panel under it, then the tab',
      ['profile tab', 'comments', 'photo'],
      ['comments · profile', 'profile', 'board', 'left'],
    ],
    [
      'a message raised while the zoom shows, then the zoom',
      ['profile tab', 'zoom', 'message'],
      ['image · profile', 'profile', 'board', 'left'],
    ],
    [
      'the transfer dialog, then the tab',
      ['profile tab', 'transfer'],
      ['profile', 'board', 'left'],
    ],
    ['the "Exit game" confirmation', ['Exit game'], ['board', 'left']],
    [
      'the menu opened over a comments panel before the panel',
      ['profile tab', 'comments', 'menu'],
      ['comments · profile', 'profile', 'board', 'left'],
    ],
    [
      'the search, then the menu, then the tab',
      ['friends tab', 'menu', 'search'],
      ['menu · friends', 'friends', 'board', 'left'],
    ],
    [
      "a member's profile, back to the tab it was opened from",
      ['friends tab', 'member profile', 'search'],
      ['userprofile', 'friends', 'board', 'left'],
    ],
    ['a profile opened on the board tab, back to the board', ['member profile'], ['board', 'left']],
    [
      'a comments panel before the tab, when the tab is shown again over it',
      ['profile tab', 'comments', 'board tab', 'profile tab'],
      ['profile', 'board', 'left'],
    ],
    [
      'nothing of a comments panel in a hidden tab',
      ['profile tab', 'comments', 'friends tab'],
      ['comments · board', 'left'],
    ],
  ])('closes %s', async (_name, steps, afterEachBack) => {
    const screen = await mainScreen();
    await screen.run(steps);
    expect(await screen.backUntilLeft()).toEqual(afterEachBack);
  });

  // Here the steps end by closing something without Back, and the lists hold what remains. After
  // the menu is closed by its scrim nothing remains, so the first Back leaves; a leftover entry
  // would put an extra board before left. Going from friends to profile to board also leaves at
  // once: returning to board takes away whatever the tabs had added.
  it.each<[string, Steps, string[]]>([
    ['the viewer', ['profile tab', 'photo', 'image closed'], ['board', 'left']],
    ['the zoom', ['profile tab', 'zoom', 'image closed'], ['board', 'left']],
    ['the transfer dialog', ['profile tab', 'transfer', 'transfer Cancel'], ['board', 'left']],
    ['a declined confirmation', ['Exit game', 'confirmation declined'], ['left']],
    ['an accepted confirmation', ['Exit game', 'confirmation accepted'], ['left']],
    ['a message', ['message', 'message closed'], ['left']],
    ['the comments panel', ['profile tab', 'comments', 'comments title'], ['board', 'left']],
    ['the search', ['friends tab', 'search', 'search closed'], ['board', 'left']],
    ['the menu', ['menu', 'beside the menu'], ['left']],
    ['the menu, by one of its entries', ['menu', 'menu Friends'], ['board', 'left']],
    ['a tab, by the board tab', ['friends tab', 'profile tab', 'board tab'], ['left']],
    [
      'everything, one by one',
      [
        'profile tab',
        'comments',
        'zoom',
        'message',
        'message closed',
        'image closed',
        'transfer',
        'transfer Cancel',
        'comments title',
      ],
      ['board', 'left'],
    ],
  ])(
    'leaves no entry behind when %s closes by its own means',
    async (_name, steps, afterEachBack) => {
      const screen = await mainScreen();
      await screen.run(steps);
      expect(await screen.backUntilLeft()).toEqual(afterEachBack);
    },
  );

  it('a confirmation closed by Back is declined: the game stays', async () => {
    const screen = await mainScreen();
    await screen.run(['Exit game']);
    screen.platform.pressBack();
    await screen.platform.flush();
    // No games/end request may be waiting: Back answers the confirmation with no, so the card
    // checked next stays.
    expect([screen.shows(), screen.http.pending('games/end')]).toEqual(['board', []]);
    expect(screen.all('#board .gamecard')).toHaveLength(1);
  });

  it('logging out takes every entry away', async () => {
    const screen = await mainScreen();
    await screen.run(['friends tab', 'menu']);
    // One entry for the friends tab and one for the menu over it.
    expect(screen.platform.historyDepth).toBe(2);
    await screen.act(() => screen.controller().logout());
    // Cancelling bindBackGesture settles at once instead of on the next turn: with two entries
    // left and none wanted, it makes a single history.back(2).
    expect(screen.platform.historyDepth).toBe(0);
  });
});
