import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import type { TabContentsByName } from '../ui/TabContents';
import { Loader } from '../ui/Loader';
import { Board } from '../game/Board';
import { GameCard } from '../game/GameCard';
import type { GameEntry } from '../game/games';
import { FriendRequestsList } from '../social/FriendRequestsList';
import { FriendsList } from '../social/FriendsList';
import { UserProfile } from '../social/UserProfile';
import { PinForm } from '../account/PinForm';
import { WalletPanel } from '../account/WalletPanel';
import { FriendWallet } from '../account/FriendWallet';
import { walletOf } from '../account/wallet';
import { PhotoFeedList, type CardActions } from '../photos/PhotoCard';
import type { Photos } from '../photos/photos';
import { ProfileTab } from '../photos/ProfileTab';
import { UploadBlock } from '../photos/UploadBlock';
import type { MainSession } from './mainSession';

type Of = { session: MainSession };

/** One card, drawn again by itself when its record changes or the focus comes or leaves. */
function BoardCard({ session, entry }: Of & { entry: GameEntry }) {
  const { board } = session;
  const game = entry.record.value;
  return (
    <GameCard
      game={game}
      ownId={session.ownId}
      focused={entry.focused.value}
      imageUrl={session.imageUrl}
      actions={{
        focus: () => board.gameclick(game.id),
        play: (point) => board.pointclick(entry, point),
        exit: () => void board.exitgame(game),
        minimise: () => board.removegame(game.id),
        restart: () => board.restart(game),
        accept: () => board.acceptgame(game.id),
        cancel: () => board.cancelgame(game.id),
      }}
    />
  );
}

function BoardTab({ session }: Of) {
  return (
    <Board reserved={session.board.space.reserved.value}>
      {session.board.games.value.map((entry) => (
        <BoardCard key={String(entry.id)} session={session} entry={entry} />
      ))}
    </Board>
  );
}

function FriendRequestsTab({ session }: Of) {
  const { social } = session;
  return (
    <FriendRequestsList
      requests={social.friendrequests.value}
      imageUrl={session.imageUrl}
      onAccept={(id) => social.acceptrequest(id)}
      onRefuse={(id) => social.cancelrequest(id)}
    />
  );
}

function FriendsTab({ session }: Of) {
  return (
    <>
      <Loader name="friendsloader" state={session.loaders.state('friendsloader')!.value} />
      <FriendsList
        friends={session.social.friends.value}
        now={session.now()}
        imageUrl={session.imageUrl}
        onPlay={(id) => session.board.gotogame(id)}
      />
    </>
  );
}

function UserProfileTab({ session }: Of) {
  const { search } = session;
  const person = search.selecteduser.value;
  if (!person) return null;
  const friend = person.friendID.value;
  // The flag goes false on removal while the friends list keeps him: he gets no transfer then.
  const wallet = friend ? session.social.friendWallet(person.record.id) : undefined;
  return (
    <UserProfile
      record={person.record}
      friend={friend}
      imageUrl={session.imageUrl}
      onZoom={(url) => session.zoom(url)}
      onAdd={() => search.addfriend(person)}
      onRemove={() => search.removefriend(person)}
    >
      {wallet !== undefined && (
        <FriendWallet
          wallet={wallet}
          ownWallet={walletOf(session.user.value).wallet}
          onTransfer={(nbr) => session.transferDialog.transfer(nbr, wallet)}
        />
      )}
    </UserProfile>
  );
}

/** The member's wallet: balance, the control that opens the transfer dialog, and the PIN. */
export function WalletTab({ session }: Of) {
  const { wallet, balance, haspin } = walletOf(session.user.value);
  const pin = session.pinSetting;
  return (
    <>
      <WalletPanel
        wallet={wallet}
        balance={balance}
        onTransfer={(nbr) => session.transferDialog.transfer(nbr)}
      />
      <PinForm
        password={pin.password.value}
        pin={pin.pin.value}
        pending={pin.pending.value}
        haspin={haspin ?? false}
        onInput={(field, value) => (pin[field].value = value)}
        onSubmit={() => pin.submit()}
      />
    </>
  );
}

function cardActions(photos: Photos): CardActions {
  const { comments } = photos;
  return {
    open: (photo) => photos.materialbox(photo),
    makeCover: (photo) => photos.makecover(photo.photo),
    makeProfile: (photo) => photos.makeprofile(photo.photo),
    openComments: (photo) => comments.getcomments(photo, 'opening'),
    loadPrevious: (photo) => comments.getcomments(photo, 'previous'),
    type: (photo, text) => comments.type(photo, text),
    tick: (photo, ano) => comments.tick(photo, ano),
    post: (photo) => comments.comment(photo),
    prepareComments: () => comments.prepare(),
  };
}

function Upload({ session }: Of) {
  const { upload } = session.photos;
  return (
    <UploadBlock
      caption={upload.caption.value}
      chosen={upload.chosen.value}
      running={upload.running.value}
      bound={upload.bound.value}
      onCaption={(text) => (upload.caption.value = text)}
      onPick={() => upload.pick()}
      onRemove={(reference) => upload.removephoto(reference)}
      onUpload={() => upload.upload()}
    />
  );
}

/** The feed alone is drawn again each second, for the ages of its photos and comments. */
function Feed({ session }: Of) {
  const { photos } = session;
  const actions = useMemo(() => cardActions(photos), [photos]);
  return (
    <PhotoFeedList
      photos={photos.feed.photos.value}
      owner={session.user.value}
      now={session.now()}
      imageUrl={session.imageUrl}
      actions={actions}
    />
  );
}

/** The member's own profile; a page with another upload block puts its own in. */
export function OwnProfileTab({
  session,
  upload = <Upload session={session} />,
}: Of & { upload?: ComponentChildren }) {
  return (
    <ProfileTab
      user={session.user.value}
      imageUrl={session.imageUrl}
      onZoom={(url) => session.photos.zoom(url)}
    >
      <WalletTab session={session} />
      {upload}
      <Feed session={session} />
    </ProfileTab>
  );
}

/** What the main screen's tabs hold. */
export function mainTabs(session: MainSession): TabContentsByName {
  return {
    board: <BoardTab session={session} />,
    friendrequests: <FriendRequestsTab session={session} />,
    friends: <FriendsTab session={session} />,
    profile: <OwnProfileTab session={session} />,
    notifications: <p class="placeholderline">Notififications</p>,
    photoupload: <p class="placeholderline">Post made coming soon</p>,
    userprofile: <UserProfileTab session={session} />,
  };
}
