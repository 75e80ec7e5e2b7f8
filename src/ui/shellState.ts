import { computed, signal } from '@preact/signals';

export const TAB_NAMES = [
  'board',
  'friendrequests',
  'friends',
  'profile',
  'notifications',
  'photoupload',
  'userprofile',
] as const;

export type TabName = (typeof TAB_NAMES)[number];

/** What the main screen's frame shows: the tab, the search view and the side menu. */
export class ShellState {
  readonly tab = signal<TabName>('board');
  readonly searching = signal(false);
  readonly searchText = signal('');
  readonly menuOpen = signal(false);
  /** The tab to go back to while a profile opened from the search shows; null otherwise. */
  readonly profileFrom = signal<TabName | null>(null);
  /** Something the Back gesture closes is open. */
  readonly layered = computed(
    () => this.searching.value || this.profileFrom.value !== null || this.menuOpen.value,
  );

  /** The people search plugs in here; until it does, a key release only keeps the text. */
  constructor(private readonly searchperson: (text: string) => void = () => {}) {}

  /** The search icon and the back arrow both flip the view; the text and results stay. */
  toggleSearch(): void {
    this.searching.value = !this.searching.value;
  }

  closeSearch(): void {
    this.searching.value = false;
  }

  /** A key release in the search field. */
  typed(text: string): void {
    this.searchText.value = text;
    this.searchperson(text);
  }

  selectTab(name: TabName): void {
    this.tab.value = name;
    this.profileFrom.value = null;
  }

  /** A profile opened from the search: Back returns to the tab shown before it. */
  openProfile(name: 'profile' | 'userprofile'): void {
    const from = this.profileFrom.value ?? this.tab.value;
    this.tab.value = name;
    this.profileFrom.value = from;
  }

  /** The Back gesture: closes the search, else an opened profile, else the side menu. */
  back(): void {
    const from = this.profileFrom.value;
    if (this.searching.value) this.closeSearch();
    else if (from !== null) this.selectTab(from);
    else this.closeMenu();
  }

  openMenu(): void {
    this.menuOpen.value = true;
  }

  closeMenu(): void {
    this.menuOpen.value = false;
  }

  /** An entry of the side menu: show its tab and get the menu out of the way. */
  chooseFromMenu(name: TabName): void {
    this.selectTab(name);
    this.closeMenu();
  }
}
