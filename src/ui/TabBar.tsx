/*
 * Draws a button for each entry of a fixed list and marks the one that matches the shell's tab
 * signal. A press only calls `selectTab`; the new mark comes from the redraw that the signal
 * causes. Each button points to its panel by the tab name, and the panel points back through
 * `tabId`.
 */
import type { ComponentType } from 'preact';
import type { ShellState, TabName } from './shellState';
import {
  BooksIcon,
  ContactsIcon,
  GlobeIcon,
  GridIcon,
  PersonIcon,
  PersonWithChildIcon,
} from './icons';

/** The tabs the bar shows, in order; the user profile is reached only from code. */
const TABS: ReadonlyArray<{
  /**
   * The type refuses a `userprofile` entry here.
   */
  name: Exclude<TabName, 'userprofile'>;
  label: string;
  Icon: ComponentType;
}> = [
  { name: 'board', label: 'BOARD', Icon: GridIcon },
  { name: 'friendrequests', label: 'FRIEND REQUESTS', Icon: PersonWithChildIcon },
  { name: 'friends', label: 'FRIENDS', Icon: ContactsIcon },
  { name: 'profile', label: 'PROFILE', Icon: PersonIcon },
  { name: 'notifications', label: 'NOTIFICATIONS', Icon: GlobeIcon },
  { name: 'photoupload', label: 'POST', Icon: BooksIcon },
];

/**
 * Shared with the panels' `aria-labelledby`, so both sides keep the same id.
 */
export const tabId = (name: TabName) => `tab-${name}`;

export function TabBar({ shell }: { shell: ShellState }) {
  // With `userprofile` selected, no button matches and none is marked.
  const selected = shell.tab.value;
  return (
    <div class="tabbar" role="tablist" aria-label="Sections">
      {TABS.map(({ name, label, Icon }) => (
        <button
          key={name}
          id={tabId(name)}
          type="button"
          role="tab"
          class={name === selected ? 'tab active' : 'tab'}
          aria-selected={name === selected}
          aria-controls={name}
          aria-label={label}
          title={label}
          onClick={() => shell.selectTab(name)}
        >
          <Icon />
          <span class="tablabel" aria-hidden="true">
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}
