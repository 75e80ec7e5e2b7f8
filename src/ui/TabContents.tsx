import type { ComponentChildren } from 'preact';
import { TAB_NAMES, type ShellState, type TabName } from './shellState';
import { tabId } from './TabBar';

function Panel({
  name,
  selected,
  children,
}: {
  name: TabName;
  selected: TabName;
  children?: ComponentChildren;
}) {
  // The user profile has no tab to name its panel, so it names itself.
  const label =
    name === 'userprofile' ? { 'aria-label': 'User profile' } : { 'aria-labelledby': tabId(name) };
  return (
    <section id={name} class="tabcontent" role="tabpanel" hidden={name !== selected} {...label}>
      {children}
    </section>
  );
}

/** What each tab holds; a tab left out stays empty. */
export type TabContentsByName = Readonly<Partial<Record<TabName, ComponentChildren>>>;

/** The seven tab panels, the selected one shown. */
export function TabContents(props: { shell: ShellState; contents: TabContentsByName }) {
  const selected = props.shell.tab.value;
  return (
    <>
      {TAB_NAMES.map((name) => (
        <Panel key={name} name={name} selected={selected}>
          {props.contents[name]}
        </Panel>
      ))}
    </>
  );
}
