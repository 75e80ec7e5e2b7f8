import type { AppController } from '../app/controller';
import type { MainSession } from '../app/mainSession';
import { Loader } from './Loader';
import { RefreshIcon } from './icons';

/** The main screen frame: top bar, content area and footer. */
export function MainScreen({
  controller,
  session,
}: {
  controller: AppController;
  session: MainSession;
}) {
  return (
    <>
      <header class="conts topbar">
        <span class="title">TAVORIN</span>
        <button
          type="button"
          class="icon-button"
          aria-label="Reload"
          onClick={() => controller.restart()}
        >
          <RefreshIcon />
        </button>
        <button type="button" class="text-button" onClick={() => controller.login()}>
          LOGIN/LOGOUT
        </button>
      </header>
      <main class="conts content">
        <section id="friends">
          <Loader loaders={session.loaders} name="friendsloader" />
        </section>
      </main>
      <footer class="conts footer" />
    </>
  );
}
