import { signal } from '@preact/signals';
import { OpenLayers } from './openLayers';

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

  /**
   * The people search plugs in here; until it does, a key release only keeps the text. The search,
   * the menu and an opened profile are layers over the page, and a tab other than the board one
   * under them all, so Back ends on the board tab.
   */
  constructor(
    private readonly searchperson: (text: string) => void = () => {},
    readonly layers = new OpenLayers(),
  ) {
    layers.follow(
      () => this.searching.value,
      () => this.closeSearch(),
    );
    layers.follow(
      () => this.menuOpen.value,
      () => this.closeMenu(),
    );
    layers.follow(
      () => this.profileFrom.value !== null,
      () => this.selectTab(this.profileFrom.value ?? 'board'),
    );
    layers.follow(
      () => this.tab.value !== 'board',
      () => this.selectTab('board'),
      { level: 'tab' },
    );
  }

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
