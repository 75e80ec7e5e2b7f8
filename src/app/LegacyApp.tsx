import type { ReadonlySignal } from '@preact/signals';
import { LoginPanel } from '../account/LoginScreen';
import type { OlderPageLogin } from '../account/olderPageLogin';
import { RefreshIcon } from '../ui/icons';
import type { AppController, SessionCode } from './controller';
import type { Lazy } from './lazyCode';
import type { LegacySignedIn } from './LegacyMain';
import { LoadFailed } from './LoadFailed';
import './legacy.css';

/** The login and sign-up forms, without progress indicators or a verification step. */
function LegacyLogin({ screen }: { screen: OlderPageLogin }) {
  return (
    <main id="loginpage" class="loginpage legacy-login">
      <div id="log">
        <LoginPanel screen={screen} emailId="semail" />
      </div>
    </main>
  );
}

export interface LegacyMainCode extends SessionCode {
  readonly LegacySignedIn: typeof LegacySignedIn;
}

type Props = { controller: AppController<OlderPageLogin>; main: Lazy<LegacyMainCode> };

/** Below the bar: the sections once signed in, nothing while their code is on its way. */
function Below({ controller, main }: Props) {
  const session = controller.session.value;
  const screen = controller.screen.value;
  const code = main.current;
  if (screen === 'main' && session && code) {
    return <code.LegacySignedIn key={session as object} session={session} />;
  }
  if (screen === 'loading') return null;
  // the bar's reload control is the one to try again with
  if (screen === 'unloaded') return <LoadFailed />;
  return <LegacyLogin screen={controller.loginScreen} />;
}

function LegacyPage({ controller, main }: Props) {
  const signedIn = controller.screen.value === 'main' && controller.session.value !== null;
  return (
    <div class="legacy">
      <header class="legacy-bar">
        <h1>TAVORIN</h1>
        {signedIn && (
          <button type="button" class="legacy-logout" onClick={() => controller.logout()}>
            Log out
          </button>
        )}
        <button
          type="button"
          class="icon-button"
          aria-label="Reload"
          onClick={() => controller.restart()}
        >
          <RefreshIcon />
        </button>
      </header>
      <Below controller={controller} main={main} />
    </div>
  );
}

/** The older main page: the main page's session and views, laid out as its earlier version. */
export function LegacyApp({
  controller,
  main,
}: {
  controller: ReadonlySignal<AppController<OlderPageLogin> | null>;
  main: Lazy<LegacyMainCode>;
}) {
  const current = controller.value;
  return current ? <LegacyPage key={current as object} controller={current} main={main} /> : null;
}
