import type { ReadonlySignal } from '@preact/signals';
import { LoginPanel } from '../account/LoginScreen';
import type { OlderPageLogin } from '../account/olderPageLogin';
import { RefreshIcon } from '../ui/icons';
import { LayerPlace, type OpenLayerHere } from '../ui/layerPlace';
import type { TabName } from '../ui/shellState';
import type { AppController } from './controller';
import type { MainSession } from './mainSession';
import { Transfer } from './MainView';
import { useMemo } from 'preact/hooks';
import { OlderPhotoForm } from '../photos/olderForm';
import { OlderUploadForm } from '../photos/OlderUploadForm';
import { mainTabs, OwnProfileTab } from './tabs';
import './legacy.css';

/** The older page's sections, top to bottom, and their headings. */
const SECTIONS: readonly (readonly [TabName, string])[] = [
  ['profile', 'Profile'],
  ['board', 'Games'],
  ['friendrequests', 'Friend requests'],
  ['friends', 'Friends'],
];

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

/** The older upload form, picking through the session's chooser as the main page's block does. */
function OlderUpload({ session }: { session: MainSession }) {
  const chooser = session.photos.upload;
  const form = useMemo(
    () => new OlderPhotoForm({ scope: session.scope, serviceBase: session.server, chooser }),
    [session, chooser],
  );
  return (
    <OlderUploadForm
      about={form.about.value}
      profilePic={form.profilePic.value}
      chosen={chooser.chosen.value}
      bound={chooser.bound.value}
      showsLogo={form.showsLogo.value}
      onAbout={(text) => (form.about.value = text)}
      onProfilePic={(ticked) => (form.profilePic.value = ticked)}
      onPick={() => form.pick()}
      onRemove={(reference) => chooser.removephoto(reference)}
      onSubmit={() => form.submit()}
    />
  );
}

/** The main screen's contents as one scrolling page instead of tabs. */
function LegacyMain({ session }: { session: MainSession }) {
  const tabs = {
    ...mainTabs(session),
    profile: <OwnProfileTab session={session} upload={<OlderUpload session={session} />} />,
  };
  const openHere = useMemo<OpenLayerHere>(() => (close) => session.layers.open(close), [session]);
  return (
    <main class="legacy-sections">
      <LayerPlace.Provider value={openHere}>
        {SECTIONS.map(([name, title]) => (
          <section key={name} id={name} aria-labelledby={`${name}-title`}>
            <h2 id={`${name}-title`}>{title}</h2>
            {tabs[name]}
          </section>
        ))}
      </LayerPlace.Provider>
    </main>
  );
}

function LegacyPage({ controller }: { controller: AppController<OlderPageLogin> }) {
  const session = controller.session.value;
  const signedIn = controller.screen.value === 'main' && session !== null;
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
export function LegacyApp({
  controller,
}: {
  controller: ReadonlySignal<AppController<OlderPageLogin> | null>;
}) {
  const current = controller.value;
  return current ? <LegacyPage key={current as object} controller={current} /> : null;
}
