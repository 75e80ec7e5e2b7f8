import { MainScreen } from '../ui/MainScreen';
import type { AppController } from './controller';
import type { MainSession } from './mainSession';
import { mainTabs } from './tabs';
import { LiveRegion } from '../game/LiveRegion';
import { IconSprite } from '../ui/icons';
import type { LaterCode } from './laterCode';
import { Later } from './Later';

type Of = { controller: AppController; session: MainSession; later: LaterCode };

/**
 * The main screen of one main session: the shell, with the session's views put in place; what
 * is out of sight at first is drawn once its code has come, fetched after the first cards' paint.
 */
export function MainView({ controller, session, later }: Of) {
  const { shell } = session;
  // What these hold is not in sight at first: its code waits until the first cards are drawn.
  const { cardsDrawn } = session;
  return (
    <>
      <MainScreen
        shell={shell}
        onReload={() => controller.restart()}
        search={
          <Later code={later} retry={shell.searching} until={cardsDrawn}>
            {(views) => <views.Search session={session} />}
          </Later>
        }
        tabs={mainTabs(session, later)}
        menu={
          <Later code={later} retry={shell.menuOpen} until={cardsDrawn}>
            {(views) => <views.Menu controller={controller} session={session} />}
          </Later>
        }
      />
      {/* opened only from views of the same code, so it never waits for a retry */}
      <Later code={later} until={cardsDrawn}>
        {(views) => <views.Transfer session={session} />}
      </Later>
      <LiveRegion announcer={session.announcer} />
      <IconSprite />
    </>
  );
}
