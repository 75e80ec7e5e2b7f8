import type { ComponentChildren } from 'preact';
import { useMemo, useRef } from 'preact/hooks';
import { LayerPlace, type OpenLayerHere } from './layerPlace';
import { TAB_NAMES, type ShellState, type TabName } from './shellState';
import { tabId } from './TabBar';

function Panel({
  name,
  shell,
  children,
}: {
  name: TabName;
  shell: ShellState;
  children?: ComponentChildren;
}) {
  // A layer opened in a tab is out of sight, and left alone by Back, while another tab shows.
  const openHere = useMemo<OpenLayerHere>(
    () => (close) => shell.layers.open(close, { inSight: () => shell.tab.value === name }),
    [shell, name],
  );
  // A tab is drawn once it is first shown, and kept from then on: its state lives elsewhere.
  const shown = name === shell.tab.value;
  const drawn = useRef(false);
  drawn.current ||= shown;
  // The user profile has no tab to name its panel, so it names itself.
  const label =
    name === 'userprofile' ? { 'aria-label': 'User profile' } : { 'aria-labelledby': tabId(name) };
  return (
    <section id={name} class="tabcontent" role="tabpanel" hidden={!shown} {...label}>
      <LayerPlace.Provider value={openHere}>{drawn.current && children}</LayerPlace.Provider>
    </section>
  );
}

/** What each tab holds; a tab left out stays empty. */
export type TabContentsByName = Readonly<Partial<Record<TabName, ComponentChildren>>>;

/** The seven tab panels, the selected one shown; one never shown yet is left empty. */
export function TabContents(props: { shell: ShellState; contents: TabContentsByName }) {
  return (
    <>
      {TAB_NAMES.map((name) => (
        <Panel key={name} name={name} shell={props.shell}>
          {props.contents[name]}
        </Panel>
      ))}
    </>
  );
}
