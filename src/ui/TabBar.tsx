import type { ComponentType, TargetedKeyboardEvent } from 'preact';
import type { ShellState, TabName } from './shellState';
import {
  BooksIcon,
  ContactsIcon,
  GlobeIcon,
  GridIcon,
  PersonIcon,
  PersonWithChildIcon,
} from './icons';
import { itemAfterKey } from './rovingFocus';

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

/** The tab bar: one Tab stop, the selected tab; the arrow keys select another. */
export function TabBar({ shell }: { shell: ShellState }) {
  const selected = shell.tab.value;
  // The user profile has no tab: the first one keeps the Tab stop meanwhile.
  const at = Math.max(
    0,
    TABS.findIndex(({ name }) => name === selected),
  );

  const onKeyDown = (event: TargetedKeyboardEvent<HTMLDivElement>) => {
    const next = itemAfterKey(at, TABS.length, event.key);
    if (next === null) return;
    event.preventDefault();
    shell.selectTab(TABS[next]!.name);
    (event.currentTarget.children[next] as HTMLElement | undefined)?.focus();
  };

  return (
    <div class="tabbar" role="tablist" aria-label="Sections" onKeyDown={onKeyDown}>
      {TABS.map(({ name, label, Icon }, index) => (
        <button
          key={name}
          id={tabId(name)}
          type="button"
          role="tab"
          class={name === selected ? 'tab active' : 'tab'}
          aria-selected={name === selected}
          tabIndex={index === at ? 0 : -1}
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
