/*
 * Runs the binding between a real shell and the fake platform's history, with no page drawn. Each
 * test opens things through the shell, closes them by Back or by the shell, and compares the
 * signals with the history depth. Flushing lets pending history steps arrive before the state is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { bindBackGesture } from './backGesture';
import { ShellState } from './shellState';

function bound() {
  const platform = new FakePlatform();
  const shell = new ShellState();
  const unbind = bindBackGesture(shell, platform.history);
  const back = async () => {
    platform.pressBack();
    await platform.flush();
  };
  // Reads everything at the moment of the call, so each step gets its own snapshot.
  const state = () => ({
    searching: shell.searching.value,
    tab: shell.tab.value,
    menu: shell.menuOpen.value,
    entries: platform.historyDepth,
  });
  return { platform, shell, unbind, back, state };
}

describe('the Back gesture', () => {
  it('closes the search, then the opened profile, then the menu, and then leaves', async () => {
    const { shell, back, state } = bound();
    shell.selectTab('friends');
    shell.openMenu();
    shell.openProfile('userprofile');
    shell.toggleSearch();
    // Three things are open but there is one entry, because the binding pushes only when it has
    // none.
    expect(state()).toEqual({ searching: true, tab: 'userprofile', menu: true, entries: 1 });
    await back();
    // Back used up the entry and closed the search; the profile and menu remain, so a new entry
    // was pushed.
    expect(state()).toEqual({ searching: false, tab: 'userprofile', menu: true, entries: 1 });
    await back();
    expect(state()).toEqual({ searching: false, tab: 'friends', menu: true, entries: 1 });
    await back();
    // Nothing is left open, so no entry is pushed and the next Back leaves.
    expect(state()).toEqual({ searching: false, tab: 'friends', menu: false, entries: 0 });
  });

  it('a profile opened from another profile goes back to the tab before both', async () => {
    const { shell, back, state } = bound();
    shell.selectTab('friendrequests');
    shell.openProfile('userprofile');
    // The second profile must not replace the remembered tab with `userprofile`.
    shell.openProfile('profile');
    await back();
    expect(state()).toMatchObject({ tab: 'friendrequests', entries: 0 });
  });

  it('closing by a tap takes the entry away, so the next Back leaves the client', async () => {
    const { platform, shell, state } = bound();
    shell.toggleSearch();
    // The second switch closes the search, and the binding itself steps back; the flush lets that
    // step arrive.
    shell.toggleSearch();
    await platform.flush();
    expect(state()).toMatchObject({ searching: false, entries: 0 });
  });

  it('choosing another tab leaves nothing to close', async () => {
    const { platform, shell, state } = bound();
    shell.openProfile('userprofile');
    shell.selectTab('board');
    await platform.flush();
    expect(state()).toMatchObject({ tab: 'board', entries: 0 });
  });

  it('ending with something open takes the entry away and listens no more', async () => {
    const { platform, shell, unbind, state } = bound();
    shell.openMenu();
    // Takes the entry away but leaves the shell alone, so the menu stays open.
    unbind();
    await platform.flush();
    // Opening something more would push an entry if the binding still watched the shell.
    shell.toggleSearch();
    expect(state()).toMatchObject({ menu: true, searching: true, entries: 0 });
  });
});
