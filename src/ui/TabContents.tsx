import type { ComponentChildren } from 'preact';
import type { MainSession } from '../app/mainSession';
import type { TabName } from './shellState';
import { Loader } from './Loader';
import { tabId } from './TabBar';
import { FriendsList } from '../social/FriendsList';
import { FriendRequestsList } from '../social/FriendRequestsList';
import { UserProfile } from '../social/UserProfile';
import { Board } from '../game/Board';
import { ProfileContent } from '../app/ProfileContent';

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

/** The seven tab contents; the empty ones are filled by the photo work. */
export function TabContents({ session }: { session: MainSession }) {
  const selected = session.shell.tab.value;
  return (
    <>
      <Panel name="board" selected={selected}>
        <Board session={session} />
      </Panel>
      <Panel name="friendrequests" selected={selected}>
        <FriendRequestsList session={session} />
      </Panel>
      <Panel name="friends" selected={selected}>
        <Loader loaders={session.loaders} name="friendsloader" />
        <FriendsList session={session} />
      </Panel>
      <Panel name="profile" selected={selected}>
        <ProfileContent session={session} />
      </Panel>
      <Panel name="notifications" selected={selected}>
        <p class="placeholderline">Notififications</p>
      </Panel>
      <Panel name="photoupload" selected={selected}>
        <p class="placeholderline">Post made coming soon</p>
      </Panel>
      <Panel name="userprofile" selected={selected}>
        <UserProfile session={session} />
      </Panel>
    </>
  );
}
