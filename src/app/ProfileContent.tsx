/*
 * Binds the photo feed, the upload block and the own record of a session to the profile tab.
 * Signals are read here and handed down as values; what the member does comes back through
 * callbacks to the session's photos object and its upload and comments parts.
 */
import { useMemo } from 'preact/hooks';
import type { Photos } from '../photos/photos';
import type { CardActions } from '../photos/PhotoCard';
import { PhotoFeedList } from '../photos/PhotoCard';
import { ProfileTab } from '../photos/ProfileTab';
import { UploadBlock } from '../photos/UploadBlock';
import type { MainSession } from './mainSession';

/**
 * Translates a card's events into calls on the photos object. Cover and profile actions pass only
 * the photo's own reference, whereas the others pass the whole record.
 */
function cardActions(photos: Photos): CardActions {
  const { comments } = photos;
  // Opening the comments and loading earlier ones share one method, told apart by its second
  // argument.
  return {
    open: (photo) => photos.materialbox(photo),
    makeCover: (photo) => photos.makecover(photo.photo),
    makeProfile: (photo) => photos.makeprofile(photo.photo),
    openComments: (photo) => comments.getcomments(photo, 'opening'),
    loadPrevious: (photo) => comments.getcomments(photo, 'previous'),
    type: (photo, text) => comments.type(photo, text),
    tick: (photo, ano) => comments.tick(photo, ano),
    post: (photo) => comments.comment(photo),
  };
}

/** The profile tab of one session: the own record, the upload block and the feed. */
export function ProfileContent({ session }: { session: MainSession }) {
  const { photos } = session;
  const { upload } = photos;
  const user = session.user.value;
  // The same actions object is kept as long as the photos object stays the same, so a redraw for a
  // caption or a progress change does not give the cards new callbacks.
  const actions = useMemo(() => cardActions(photos), [photos]);
  return (
    <ProfileTab user={user} imageUrl={photos.imageUrl} onZoom={(url) => photos.zoom(url)}>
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
      <PhotoFeedList
        photos={photos.feed.photos.value}
        owner={user}
        now={session.now.value}
        imageUrl={photos.imageUrl}
        actions={actions}
      />
    </ProfileTab>
  );
}
