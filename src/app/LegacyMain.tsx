import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { LayerPlace, type OpenLayerHere } from '../ui/layerPlace';
import type { TabName } from '../ui/shellState';
import type { MainSession } from './mainSession';
import { OlderPhotoForm } from '../photos/olderForm';
import { OlderUploadForm } from '../photos/OlderUploadForm';
import { BoardTab } from './tabs';
import { GameHelp } from '../game/GameHelp';
import { FriendRequestsTab, FriendsTab, OwnProfileTab, Transfer } from './laterViews';

/** The older page's sections, top to bottom, and their headings. */
const SECTIONS: readonly (readonly [TabName, string])[] = [
  ['profile', 'Profile'],
  ['board', 'Games'],
  ['friendrequests', 'Friend requests'],
  ['friends', 'Friends'],
];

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
  // Every section shows at once here: none of them waits for later code.
  const tabs: Partial<Record<TabName, ComponentChildren>> = {
    board: <BoardTab session={session} help={<GameHelp />} />,
    friendrequests: <FriendRequestsTab session={session} />,
    friends: <FriendsTab session={session} />,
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

/** What the older page shows once signed in: its sections, and the transfer dialog over them. */
export function LegacySignedIn({ session }: { session: MainSession }) {
  return (
    <>
      <LegacyMain session={session} />
      <Transfer session={session} />
    </>
  );
}
