/*
 * Checks that typed text is both stored and passed on, and that closing the search is not a
 * toggle.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShellState } from './shellState';

describe('shell state', () => {
  it('hands every key release to the people search and keeps the text', () => {
    const searchperson = vi.fn();
    const shell = new ShellState(searchperson);
    shell.typed('a');
    shell.typed('ad');
    expect(searchperson.mock.calls).toEqual([['a'], ['ad']]);
    expect(shell.searchText.value).toBe('ad');
  });

  it('leaving the search view from code closes it whatever its state, and keeps the text', () => {
    const shell = new ShellState();
    shell.typed('ada');
    shell.closeSearch();
    expect(shell.searching.value).toBe(false);
    // The search is closed at this point, so the toggle opens it and the next closeSearch meets an
    // open view.
    shell.toggleSearch();
    shell.closeSearch();
    expect([shell.searching.value, shell.searchText.value]).toEqual([false, 'ada']);
  });
});
