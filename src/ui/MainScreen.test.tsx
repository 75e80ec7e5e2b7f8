// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TEST_BASE } from '../testing/fakeClient';
import { mounted } from '../testing/mountFake';

type Mounted = Awaited<ReturnType<typeof mounted>>;

/** Every view of one group is shown and every view of the other hidden. */
function expectView({ all }: Mounted, view: 'normal' | 'search') {
  const searchViews = all('.searchcont');
  const mainViews = all('.main');
  // An element without an id is matched by its aria-label, since an empty id is falsy and falls
  // through to it. The list also fixes the order of the three in the document.
  expect(searchViews.map((el) => el.id || el.getAttribute('aria-label'))).toEqual([
    'Close search',
    'search',
    'searchresults',
  ]);
  // The counts are checked first because every() is true for an empty list: without them, a
  // renamed class would let the two checks below pass.
  expect(mainViews).toHaveLength(6);
  expect(searchViews.every((el) => el.hidden === (view === 'normal'))).toBe(true);
  expect(mainViews.every((el) => el.hidden === (view === 'search'))).toBe(true);
}

describe('search switch', () => {
  it('flips both groups together and back restores the tab that was selected', async () => {
    const screen = await mounted();
    expectView(screen, 'normal');
    // Friends is chosen first because board is the starting tab: coming back to board could not
    // tell a restored tab from a reset one.
    await screen.tap('FRIENDS');
    await screen.tap('Search');
    expectView(screen, 'search');
    await screen.tap('Close search');
    expectView(screen, 'normal');
    expect(screen.shownPanels()).toEqual(['friends']);
    expect(screen.one('[aria-selected=true]').id).toBe('tab-friends');
  });

  it('keeps the typed text in the field and in the shell across switches', async () => {
    const screen = await mounted();
    await screen.tap('Search');
    await screen.type('ada');
    await screen.tap('Close search');
    await screen.tap('Search');
    expect(screen.one<HTMLInputElement>('#search').value).toBe('ada');
    expect(screen.session().shell.searchText.value).toBe('ada');
  });
});

describe('tabs', () => {
  it('shows the six tabs in order; the user profile is reached from code only', async () => {
    const screen = await mounted();
    expect(screen.all('[role=tab]').map((tab) => tab.getAttribute('aria-controls'))).toEqual([
      'board',
      'friendrequests',
      'friends',
      'profile',
      'notifications',
      'photoupload',
    ]);
    expect(screen.shownPanels()).toEqual(['board']);
    await screen.act(() => screen.session().shell.selectTab('userprofile'));
    expect(screen.shownPanels()).toEqual(['userprofile']);
    // TabBar compares each of its names with the selected one. The user profile matches none, so
    // no tab is marked selected, even though the first keeps the Tab stop.
    expect(screen.all('[aria-selected=true]')).toEqual([]);
  });

  it.each([
    ['NOTIFICATIONS', 'notifications', 'Notififications'],
    ['POST', 'photoupload', 'Post made coming soon'],
  ])('the %s tab shows only its one line', async (label, id, line) => {
    const screen = await mounted();
    await screen.tap(label);
    const panel = screen.one(`#${id}`);
    expect(screen.shownPanels()).toEqual([id]);
    expect(panel.children).toHaveLength(1);
    expect(panel.textContent).toBe(line);
  });

  it('a tab is drawn once first shown, with what was answered before, and kept from then on', async () => {
    const screen = await mounted();
    const friend = { id: 9, fname: 'Bea', lname: 'Stone', lastvisite: 0 };
    await screen.http.take('friends/friends').ok({ data: [friend], on: 1 });
    // The friends have been answered, but the tab has not been shown yet: the panel's drawn ref is
    // still false, so it renders no children.
    expect(screen.one('#friends').childElementCount).toBe(0);
    await screen.tap('FRIENDS');
    await screen.tap('BOARD');
    // Board is selected again by now, so the row is found in a hidden panel: drawn stays true once
    // set, and the answer that came before the first showing is in it.
    expect(screen.all('#friends .memberrow')).toHaveLength(1);
  });

  it('the friends tab holds the friends loader at its top, hidden at first', async () => {
    const screen = await mounted();
    await screen.tap('FRIENDS');
    const loader = screen.one('#friends').firstElementChild as HTMLElement;
    expect(loader.id).toBe('friendsloader');
    expect(loader.hidden).toBe(true);
  });
});

describe('side menu', () => {
  it('before the first keep-alive answer: empty name, no photo, TURN OFF in green', async () => {
    const screen = await mounted();
    expect(screen.one('.ownname').textContent).toBe('');
    expect(screen.all('#sidenav img')).toEqual([]);
    // The label names what a press would do, the class the present state, hence TURN OFF together
    // with online.
    expect(screen.button('TURN OFF').className).toContain('online');
  });

  it('after the answer: the name in capitals and the photo from size folder 80', async () => {
    const screen = await mounted();
    await screen.http
      .take('members/stillonline')
      .ok({ data: { id: 42, fname: 'Ada', lname: 'Lovelace', photo: 'p7.jpg' }, on: 3 });
    expect(screen.one('.ownname').textContent).toBe('ADA LOVELACE');
    const photo = screen.one<HTMLImageElement>('#sidenav img');
    expect(photo.getAttribute('src')).toBe(`${TEST_BASE}public/images/profile/80/p7.jpg`);
    expect([photo.width, photo.height]).toEqual([80, 80]);
  });

  it('the presence switch flips on the next turn, both ways', async () => {
    const screen = await mounted();
    screen.button('TURN OFF').click();
    await screen.platform.flush();
    expect(screen.button('TURN ON').className).toContain('offline');
    expect(screen.all('#sidenav button').some((b) => b.textContent === 'TURN OFF')).toBe(false);
    screen.button('TURN ON').click();
    await screen.platform.flush();
    expect(screen.button('TURN OFF').className).toContain('online');
  });

  // A lifted finger is no longer in a touchend's touches, only in its changedTouches, so the
  // coordinates go into the list that SideMenu reads for that event. The cast is needed because
  // the list holds a plain object, not a Touch.
  const touch = (type: string, x: number, y: number) =>
    new TouchEvent(type, {
      bubbles: true,
      [type === 'touchstart' ? 'touches' : 'changedTouches']: [{ clientX: x, clientY: y }],
    } as TouchEventInit);
  // Returns the gesture without performing it, so that the test can run it inside act. With dx
  // -120 and dy 10 the finger goes from 200, 300 to 80, 310.
  const swipe = (screen: Mounted, dx: number, dy: number) => () => {
    const nav = screen.one('#sidenav');
    nav.dispatchEvent(touch('touchstart', 200, 300));
    nav.dispatchEvent(touch('touchend', 200 + dx, 300 + dy));
  };

  // The last column is the expected menuOpen. SideMenu closes from 48 pixels leftwards if that
  // exceeds the vertical travel: 120 against 10 closes, 20 is too short, 60 is far enough but less
  // than the 200 down, and 120 to the right counts as -120.
  it.each([
    ['a tap on the scrim closes it', (s: Mounted) => () => s.one('.scrim').click(), false],
    [
      'Escape closes it',
      (s: Mounted) => () =>
        s
          .one('#sidenav')
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      false,
    ],
    ['a left swipe closes it', (s: Mounted) => swipe(s, -120, 10), false],
    ['a short left swipe leaves it open', (s: Mounted) => swipe(s, -20, 0), true],
    ['a mostly vertical swipe leaves it open', (s: Mounted) => swipe(s, -60, 200), true],
    ['a right swipe leaves it open', (s: Mounted) => swipe(s, 120, 0), true],
  ])('open menu: %s', async (_name, gesture, staysOpen) => {
    const screen = await mounted();
    await screen.tap('Open menu');
    // Without this check the rows that expect a closed menu would pass even if it had never
    // opened.
    expect(screen.menuOpen()).toBe(true);
    await screen.act(gesture(screen));
    expect(screen.menuOpen()).toBe(staysOpen);
  });

  it('an entry selects its tab and closes the menu', async () => {
    const screen = await mounted();
    await screen.tap('Open menu');
    await screen.act(() => screen.one('.entry-notifications').click());
    expect(screen.shownPanels()).toEqual(['notifications']);
    expect(screen.menuOpen()).toBe(false);
  });
});

describe('a fresh main session after logout', () => {
  it('starts from the board tab, the search closed and empty, the menu closed', async () => {
    const screen = await mounted();
    await screen.tap('Search');
    await screen.type('ada');
    await screen.tap('Close search');
    await screen.tap('Open menu');
    await screen.act(() => screen.one('.entry-friends').click());
    // Choosing an entry closed the menu, so it is opened again: the logout then happens with text
    // typed, the friends tab selected and the menu open, none of them a starting value.
    await screen.tap('Open menu');
    await screen.tap('LOGIN/LOGOUT');
    // The screen is gone while the logout request is still unanswered, so leaving does not wait
    // for the server.
    expect(screen.all('.conts')).toEqual([]);
    expect(screen.http.pending('auth/logout')).toHaveLength(1);

    await screen.act(() => {
      screen.platform.storage.set('user', '42');
      screen.controller().startmain();
    });
    expectView(screen, 'normal');
    expect(screen.shownPanels()).toEqual(['board']);
    expect(screen.one<HTMLInputElement>('#search').value).toBe('');
    expect(screen.session().shell.searchText.value).toBe('');
    expect(screen.menuOpen()).toBe(false);
  });
});
