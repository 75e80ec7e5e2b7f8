/*
 * Shows a member's photos as a list of cards and passes what is done on a card to the handlers in
 * `actions`. A card holds just one piece of state itself, whether its comments panel is open. The
 * draft and the loaded comments live in signals on the photo record, so the panel and the input
 * under the card are given the same draft. Typed text goes out through `actions.type` and shows
 * once the record's signal has a new value.
 */
import { Avatar } from './Avatar';
import { useState } from 'preact/hooks';
import type { UserRecord } from '../protocol/members';
import { post_time } from '../ui/timeAgo';
import { CirclePersonIcon, FramedPersonIcon, ThumbDownIcon, ThumbUpIcon } from '../ui/laterIcons';
import { CommentsPanel, postOnEnter } from './CommentsPanel';
import type { PhotoRecord } from './photoRecord';
import type { ImageUrl } from './imageAddress';
import { PhotoLimits } from '../protocol/photos';

/** What a card's controls do; each is handed the card's own photo. */
export interface CardActions {
  readonly open: (photo: PhotoRecord) => void;
  readonly makeCover: (photo: PhotoRecord) => void;
  readonly makeProfile: (photo: PhotoRecord) => void;
  /** Opening the panel loads its comments the first time. */
  readonly openComments: (photo: PhotoRecord) => void;
  /**
   * Meant for an open panel that already lists comments; it is wired only to the panel's "load
   * previous" control.
   */
  readonly loadPrevious: (photo: PhotoRecord) => void;
  /**
   * Gets the whole text of the field at each input, not the change.
   */
  readonly type: (photo: PhotoRecord, text: string) => void;
  readonly tick: (photo: PhotoRecord, ano: boolean) => void;
  /**
   * Takes no text: what is posted is the draft held on the photo, so typing must have reached it
   * first.
   */
  readonly post: (photo: PhotoRecord) => void;
  /** A comment field got the focus: what showing comments needs can start loading. */
  readonly prepareComments: () => void;
}

export interface PhotoCardProps {
  readonly photo: PhotoRecord;
  /** The feed is the member's own: every card is headed by him. */
  readonly owner: UserRecord | null;
  /**
   * The moment post times are measured against. It is handed in, so cards rendered together agree.
   */
  readonly now: number;
  readonly imageUrl: ImageUrl;
  readonly actions: CardActions;
}

/** Shown 400 points high; the attributes reserve the box before the image arrives. */
const IMAGE_BOX = { width: 400, height: 400 } as const;

export function PhotoCard({ photo, owner, now, imageUrl, actions }: PhotoCardProps) {
  // Kept by the card, not by the record, so a new record with the same id leaves an open panel
  // open.
  const [panelOpen, setPanelOpen] = useState(false);
  // Reading the signal while rendering subscribes the card, so each new draft renders it again.
  const draft = photo.comment.value;
  // Without an owner both parts are empty and the name is a single space.
  const name = `${owner?.fname ?? ''} ${owner?.lname ?? ''}`.toUpperCase();
  // Upper case is for display only: the image's `alt` and the panel get `photo.about` as it came.
  const caption = photo.about.toUpperCase();
  // Only opens; closing is left to the panel's `onClose`. A click on the caption of an open card
  // calls `openComments` again, so that handler has to bear repeats.
  const openPanel = () => {
    setPanelOpen(true);
    actions.openComments(photo);
  };
  // `photo.comments` is read only while the panel is open, so a closed card does not render again
  // when comments arrive. The input at the foot works without the panel: focus prepares the
  // comments, and its key handler posts the draft.
  return (
    <article class="photocard" data-photo-id={String(photo.id)} aria-label={caption || 'Photo'}>
      <div class="cardbox">
        <header class="cardhead">
          <Avatar class="cardowner" file={owner?.photo} imageUrl={imageUrl} />
          <div class="cardwho">
            <span class="cardname">{name}</span>
            <span class="posted">{post_time(photo, now)}</span>
          </div>
        </header>
        <div class="cardimage">
          <button type="button" class="photobutton" onClick={() => actions.open(photo)}>
            <img
              src={imageUrl(photo.photo, '300')}
              alt={photo.about}
              loading="lazy"
              decoding="async"
              {...IMAGE_BOX}
            />
          </button>
          <div class="cardtools">
            <button type="button" class="cardtool" aria-label="Like">
              <ThumbUpIcon />
            </button>
            <button type="button" class="cardtool red" aria-label="Dislike">
              <ThumbDownIcon />
            </button>
            <span class="toolgap" />
            <button
              type="button"
              class="cardtool"
              aria-label="Make cover image"
              onClick={() => actions.makeCover(photo)}
            >
              <FramedPersonIcon />
            </button>
            <button
              type="button"
              class="cardtool"
              aria-label="Make profile photo"
              onClick={() => actions.makeProfile(photo)}
            >
              <CirclePersonIcon />
            </button>
          </div>
        </div>
        <button type="button" class="captionline" aria-expanded={panelOpen} onClick={openPanel}>
          <span class="captiontext">{caption}</span>
          <span class="more">more</span>
        </button>
        {panelOpen && (
          <CommentsPanel
            about={photo.about}
            comments={photo.comments.value}
            draft={draft}
            now={now}
            imageUrl={imageUrl}
            onClose={() => setPanelOpen(false)}
            onLoadPrevious={() => actions.loadPrevious(photo)}
            onType={(text) => actions.type(photo, text)}
            onTick={(ano) => actions.tick(photo, ano)}
            onPost={() => actions.post(photo)}
            onFocus={() => actions.prepareComments()}
          />
        )}
      </div>
      <input
        type="text"
        class="commentline"
        placeholder="Comment on this"
        maxLength={PhotoLimits.comment}
        value={draft.text}
        onInput={(event) => actions.type(photo, event.currentTarget.value)}
        onFocus={() => actions.prepareComments()}
        onKeyDown={postOnEnter(() => actions.post(photo))}
      />
    </article>
  );
}

export interface PhotoFeedProps {
  /**
   * Ids must differ within the list, since each one serves as its card's key.
   */
  readonly photos: readonly PhotoRecord[];
  readonly owner: UserRecord | null;
  readonly now: number;
  readonly imageUrl: ImageUrl;
  readonly actions: CardActions;
}

/** One card per photo in list order; an empty feed shows nothing at all. */
export function PhotoFeedList({ photos, ...rest }: PhotoFeedProps) {
  // `rest` hands owner, time, address builder and actions on unchanged. Keying by id keeps a
  // card's open panel with its photo when a new photo shifts the places.
  return (
    <div class="feed">
      {photos.map((photo) => (
        <PhotoCard key={String(photo.id)} photo={photo} {...rest} />
      ))}
    </div>
  );
}
