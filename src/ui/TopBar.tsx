/*
 * Draws both faces of the top bar and lets the shell's `searching` signal decide which one is
 * hidden. Opening the menu, switching the search and typing go to the shell, while reload goes to
 * the caller. The class `main` or `searchcont` tells which face an element belongs to, and its
 * `hidden` must agree with that class.
 */
import type { TargetedKeyboardEvent } from 'preact';
import type { ShellState } from './shellState';
import { BackIcon, GridIcon, MenuIcon, RefreshIcon, SearchIcon } from './icons';

/** The top bar: brand and menu, or the search field, and the search and reload icons. */
export function TopBar({ shell, onReload }: { shell: ShellState; onReload: () => void }) {
  const searching = shell.searching.value;
  // Sends the whole text of the field on each key release, even when the key changed nothing. The
  // input gets no `value`, so the text lives in the element and survives closing the search
  // because the element is hidden, not removed.
  const typed = (event: TargetedKeyboardEvent<HTMLInputElement>) =>
    shell.typed(event.currentTarget.value);
  return (
    <header class="conts topbar">
      <span class="main logo" hidden={searching} aria-hidden="true">
        <GridIcon />
      </span>
      <button
        type="button"
        class="main icon-button menubutton"
        aria-label="Open menu"
        aria-controls="sidenav"
        aria-expanded={shell.menuOpen.value}
        hidden={searching}
        onClick={() => shell.openMenu()}
      >
        <MenuIcon />
      </button>
      <h1 class="main apptitle" hidden={searching}>
        TAVORIN
      </h1>
      {/* while searching the page keeps a heading for screen readers, out of sight */}
      {searching && <h1 class="visually-hidden">TAVORIN</h1>}
      <button
        type="button"
        class="searchcont icon-button"
        aria-label="Close search"
        hidden={!searching}
        onClick={() => shell.toggleSearch()}
      >
        <BackIcon />
      </button>
      <input
        id="search"
        class="searchcont"
        type="search"
        placeholder="Search people"
        aria-label="Search people"
        autocomplete="off"
        hidden={!searching}
        onKeyUp={typed}
      />
      <button
        type="button"
        class="main icon-button"
        aria-label="Search"
        hidden={searching}
        onClick={() => shell.toggleSearch()}
      >
        <SearchIcon />
      </button>
      <button
        type="button"
        class="main icon-button"
        aria-label="Reload"
        hidden={searching}
        onClick={onReload}
      >
        <RefreshIcon />
      </button>
    </header>
  );
}
