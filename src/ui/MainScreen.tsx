import type { AppController } from '../app/controller';
import type { MainSession } from '../app/mainSession';
import { SideMenu } from './SideMenu';
import { TabBar } from './TabBar';
import { TabContents } from './TabContents';
import { TopBar } from './TopBar';
import { SearchResults } from '../social/SearchResults';
import './shell.css';

/** The main screen frame: top bar, content area and footer, with the side menu over them. */
export function MainScreen({
  controller,
  session,
}: {
  controller: AppController;
  session: MainSession;
}) {
  const { shell } = session;
  const searching = shell.searching.value;
  return (
    <div class="mainscreen">
      <TopBar shell={shell} onReload={() => controller.restart()} />
      <main class="conts content">
        <SearchResults session={session} hidden={!searching} />
        <div class="main tabarea" hidden={searching}>
          <TabBar shell={shell} />
          <TabContents session={session} />
        </div>
      </main>
      <footer class="conts footer" />
      <SideMenu session={session} onLogin={() => controller.login()} />
    </div>
  );
}
