/*
 * Draws the session's later views by reading its signals and passing plain values and callbacks
 * down to display components. The callbacks write to those signals or call the session's objects,
 * and the changed signals cause the next drawing; the views keep no state beyond one memoised set
 * of card actions. The module also exports what `MainSession` itself takes from the loaded code:
 * `makeLaterParts`, `Photos`, `photoParts` and `pointclick`. Reading `session.search`,
 * `session.photos` or `session.transferDialog` builds that part on first use and throws while the
 * code has not arrived, so these views must be drawn only after loading.
 */
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { Loader } from '../ui/Loader';
import { SideMenu } from '../ui/SideMenu';
import { SearchResults } from '../social/SearchResults';
import { memberName } from '../social/memberName';
import { FriendRequestsList } from '../social/FriendRequestsList';
import { FriendsList } from '../social/FriendsList';
import { UserProfile } from '../social/UserProfile';
import { friendWallet, listedFriend } from '../social/listedFriend';
import { standingOf } from '../social/standing';
import { TransferDialog } from '../account/TransferDialog';
import { PinForm } from '../account/PinForm';
import { WalletPanel } from '../account/WalletPanel';
import { FriendWallet } from '../account/FriendWallet';
import { walletOf } from '../account/wallet';
import { PhotoFeedList, type CardActions } from '../photos/PhotoCard';
import type { Photos } from '../photos/photos';
import { ProfileTab } from '../photos/ProfileTab';
import { UploadBlock } from '../photos/UploadBlock';
import type { AppController } from './controller';
import type { MainSession } from './mainSession';

export { GameHelp } from '../game/GameHelp';
export { makeLaterParts } from './laterParts';
export { pointclick } from '../game/pointclick';
export * as photoParts from '../photos/laterPhotoParts';
export { Photos } from '../photos/photos';

/*
 * The views of the main screen that are out of sight when it first shows: the tabs other than
 * the board, the help below the cards (drawn only once they have come), the search results, the
 * side menu and the transfer dialog. The main page fetches
 * them after its first paint; their state lives in the session, so nothing waits on them.
 */

type Of = { session: MainSession };

/**
 * Both answers pass on the request's id alone; `Friends` does the work, and the list is drawn
 * again when its `friendrequests` signal changes.
 */
export function FriendRequestsTab({ session }: Of) {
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

/**
 * The name 'friendsloader' must stay the one `MainSession` gives to `Loaders` and to the friends
 * chain, since the lookup is asserted to find it. Calling `session.now()` here ties the whole tab
 * to the one-second tick, which keeps the presence of friends current.
 */
export function FriendsTab({ session }: Of) {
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

export function UserProfileTab({ session }: Of) {
  const { search } = session;
  const person = search.selecteduser.value;
  // Nobody is selected until a profile has been opened, and the tab is then empty.
  if (!person) return null;
  const friend = person.friendID.value;
  // The flag goes false on removal while the friends list keeps him: he gets no transfer then.
  const listed = listedFriend(session.social.friends.value, person.record.id);
  // Undefined means that no transfer block is drawn. The test below is for undefined alone, so any
  // other value that `friendWallet` gives, even a falsy one, still shows the block. The standing,
  // by contrast, comes from the list entry whatever the flag says.
  const wallet = friend ? friendWallet(listed) : undefined;
  return (
    <UserProfile
      record={person.record}
      friend={friend}
      standing={standingOf(listed)}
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
  // `haspin` may be missing from the record, and the form then treats it as false. A transfer
  // started here names no receiving wallet, whereas the one on a friend's profile passes his as
  // the second argument.
  const { wallet, balance, haspin } = walletOf(session.user.value);
  // The form reports a field by name and the value is written to the signal of that name, so the
  // form's field names have to match the signals of `PinSetting`.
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

/**
 * Depends on `photos` alone, so one set of actions serves every card; the photo concerned comes in
 * as an argument.
 */
function cardActions(photos: Photos): CardActions {
  const { comments } = photos;
  return {
    open: (photo) => photos.materialbox(photo),
    // This and the next action hand over the inner `photo.photo`, while the others pass the whole
    // feed entry.
    makeCover: (photo) => photos.makecover(photo.photo),
    makeProfile: (photo) => photos.makeprofile(photo.photo),
    // Opening the comments and loading earlier ones are the same request method, told apart by the
    // second argument.
    openComments: (photo) => comments.getcomments(photo, 'opening'),
    loadPrevious: (photo) => comments.getcomments(photo, 'previous'),
    type: (photo, text) => comments.type(photo, text),
    tick: (photo, ano) => comments.tick(photo, ano),
    post: (photo) => comments.comment(photo),
    prepareComments: () => comments.prepare(),
  };
}

function Upload({ session }: Of) {
  // The upload state lives in the session's `Photos`, so a caption or a chosen photo outlasts this
  // view when the member changes tabs.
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
  // If nothing has used the photos yet, this read makes them and hands in the latest feed list
  // that came before.
  const { photos } = session;
  // The tick draws this view each second; the memo keeps the actions the same object through those
  // drawings, and makes new ones only for another `photos`.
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
  // Nothing here calls `session.now()`, so the tick leaves the wallet, the upload block and the
  // profile alone and redraws `Feed` only. The default for `upload` applies when it is undefined;
  // a page that passes null gets no upload block.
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

export function Search({ session }: Of) {
  // The results stay mounted and are only marked hidden while the shell is not searching, so
  // closing the search does not discard the persons found.
  const { search } = session;
  return (
    <SearchResults
      persons={search.persons.value}
      now={session.now()}
      imageUrl={session.imageUrl}
      hidden={!session.shell.searching.value}
      noneFound={search.noneFound.value}
      onOpen={(person) => search.viewprofile(person)}
    />
  );
}

export function Menu({ controller, session }: Of & { controller: AppController }) {
  // Null before the session has started, and at first a record with just the id, so the name and
  // photo need fallbacks: an empty name, and null in place of an image address when the record has
  // no photo.
  const user = session.user.value;
  return (
    <SideMenu
      shell={session.shell}
      name={user ? memberName(user).trim() : ''}
      photo={user?.photo ? session.imageUrl(user.photo, '80') : null}
      online={session.keepAlive.online.value}
      notifyOffered={session.notifyMe.offered.value}
      onLogin={() => controller.logout()}
      onPresence={() => session.keepAlive.gooffline()}
      onNotify={() => session.notifyMe.notifyme()}
    />
  );
}

/** The transfer dialog of the session, over whatever screen shows. */
export function Transfer({ session }: Of) {
  // One dialog serves both the wallet tab and the friend's profile, so this view needs drawing
  // only once. Typed text goes to the signal named by `field`, which must therefore be one of the
  // dialog's own input signals.
  const dialog = session.transferDialog;
  return (
    <TransferDialog
      open={dialog.open.value}
      to={dialog.to.value}
      amount={dialog.amount.value}
      pincode={dialog.pincode.value}
      nbr={dialog.nbr.value}
      code={dialog.code.value}
      pending={dialog.pending.value}
      reason={dialog.reason.value}
      onInput={(field, value) => (dialog[field].value = value)}
      onSubmit={() => dialog.submit()}
      onClose={() => dialog.close()}
    />
  );
}
