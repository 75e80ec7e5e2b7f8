import type { ReadonlySignal } from '@preact/signals';
import { LoginError, LoginForm, SignupForm } from '../account/LoginScreen';
import type { LoginScreen } from '../account/loginScreen';
import { RefreshIcon } from '../ui/icons';
import type { TabName } from '../ui/shellState';
import type { AppController } from './controller';
import type { MainSession } from './mainSession';
import { Transfer } from './MainView';
import { mainTabs } from './tabs';
import './legacy.css';

/** The older page's sections, top to bottom, and their headings. */
const SECTIONS: readonly (readonly [TabName, string])[] = [
  ['profile', 'Profile'],
  ['board', 'Games'],
  ['friendrequests', 'Friend requests'],
  ['friends', 'Friends'],
];

/** The login and sign-up forms side by side, with no verification step. */
function LegacyLogin({ screen }: { screen: LoginScreen }) {
  return (
    <main id="loginpage" class="loginpage legacy-login">
      <div id="log">
        <LoginError screen={screen} />
        <h2>Log in</h2>
        <LoginForm screen={screen} />
        <h2>New here? Sign up</h2>
        <SignupForm screen={screen} emailId="semail" />
      </div>
    </main>
  );
}

/** The main screen's contents as one scrolling page instead of tabs. */
function LegacyMain({ session }: { session: MainSession }) {
  const tabs = mainTabs(session);
  return (
    <main class="legacy-sections">
      {SECTIONS.map(([name, title]) => (
        <section key={name} id={name} aria-labelledby={`${name}-title`}>
          <h2 id={`${name}-title`}>{title}</h2>
          {tabs[name]}
        </section>
      ))}
    </main>
  );
}

function LegacyPage({ controller }: { controller: AppController }) {
  const session = controller.session.value;
  const signedIn = controller.screen.value === 'main' && session !== null;
  return (
    <div class="legacy">
      <header class="legacy-bar">
        <h1>TAVORIN</h1>
        {signedIn && (
          <button type="button" class="legacy-logout" onClick={() => controller.login()}>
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
      {signedIn ? (
        <LegacyMain key={session as object} session={session} />
      ) : (
        <LegacyLogin screen={controller.loginScreen} />
      )}
      {signedIn && <Transfer key={session as object} session={session} />}
    </div>
  );
}

/** The older main page: the main page's session and views, laid out as its earlier version. */
export function LegacyApp({ controller }: { controller: ReadonlySignal<AppController | null> }) {
  const current = controller.value;
  return current ? <LegacyPage key={current as object} controller={current} /> : null;
}
