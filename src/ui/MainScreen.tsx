import type { ComponentChildren } from 'preact';
import type { ShellState } from './shellState';
import { TabBar } from './TabBar';
import { TabContents, type TabContentsByName } from './TabContents';
import { TopBar } from './TopBar';
import './shell.css';

/**
 * The main screen frame: top bar, content area and footer, with the side menu over them. What
 * the search view, the tabs and the menu hold is handed in.
 */
export function MainScreen(props: {
  shell: ShellState;
  onReload: () => void;
  /** The search view's results: shown, like the rest of that view, while the member searches. */
  search: ComponentChildren;
  tabs: TabContentsByName;
  menu: ComponentChildren;
}) {
  const { shell } = props;
  const searching = shell.searching.value;
  return (
    <div class="mainscreen">
      <TopBar shell={shell} onReload={props.onReload} />
      <main class="conts content">
        {props.search}
        {/* The bar follows the panels in the keyboard's order, so the first grid is few keys
            away; the style draws it above them. */}
        <div class="main tabarea" hidden={searching}>
          <TabContents shell={shell} contents={props.tabs} />
          <TabBar shell={shell} />
        </div>
      </main>
      <footer class="conts footer" />
      {props.menu}
    </div>
  );
}
