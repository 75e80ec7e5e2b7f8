/*
 * Draws one card's comments with the field for adding another, and supplies the Enter handling for
 * comment fields. The panel keeps no state itself: comments, draft and current time come in as
 * props, while typing, ticking, posting and closing go out as callbacks. The owner therefore has
 * to feed each edit back through `draft`.
 */
import { Avatar } from './Avatar';
import type { TargetedKeyboardEvent } from 'preact';
import { post_time } from '../ui/timeAgo';
import { ArrowUpIcon, CloseIcon } from '../ui/laterIcons';
import { useLayer } from '../ui/layerPlace';
import type { CommentRecord } from './commentRecord';
import type { DraftComment } from './photoRecord';
import type { ImageUrl } from './imageAddress';
import { PhotoLimits } from '../protocol/photos';

/** Enter posts from either comment field and never breaks the line, Shift or not. */
export function postOnEnter(post: () => void) {
  return (event: TargetedKeyboardEvent<HTMLElement>) => {
    // While an input method is composing, Enter confirms the candidate text, so it must neither
    // post nor be prevented.
    if (event.key !== 'Enter' || event.isComposing) return;
    // Comes before the repeat check, so a held Enter adds no line breaks to the textarea either.
    event.preventDefault();
    // a held key repeats its keydown: one press posts once
    if (!event.repeat) post();
  };
}

/**
 * The text is rendered as a text node, so markup inside a comment shows as typed characters.
 */
function CommentRow({
  comment,
  now,
  imageUrl,
}: {
  comment: CommentRecord;
  now: number;
  imageUrl: ImageUrl;
}) {
  return (
    <li class="commentrow" data-comment-id={String(comment.id)}>
      <Avatar class="commentphoto" file={comment.userPhoto} imageUrl={imageUrl} />
      <div class="commentbody">
        <span class="commentname">{comment.userName.toUpperCase()}</span>
        <span class="posted">{post_time(comment, now)}</span>
        <p class="commenttext">{comment.text}</p>
      </div>
    </li>
  );
}

export interface CommentsPanelProps {
  readonly about: string;
  readonly comments: readonly CommentRecord[];
  readonly draft: DraftComment;
  /**
   * One moment for the whole list, so the rows' ages are all reckoned from the same time.
   */
  readonly now: number;
  readonly imageUrl: ImageUrl;
  readonly onClose: () => void;
  readonly onLoadPrevious: () => void;
  readonly onType: (text: string) => void;
  readonly onTick: (ano: boolean) => void;
  /**
   * Carries no text: the owner posts the draft it has gathered from `onType` and `onTick`.
   */
  readonly onPost: () => void;
  readonly onFocus: () => void;
}

/** A card's comments over the card: older ones on demand, and a field to add one. */
export function CommentsPanel(props: CommentsPanelProps) {
  const { about, comments, draft, now, imageUrl } = props;
  useLayer(props.onClose);
  return (
    <section class="commentspanel" aria-label="Comments">
      <button type="button" class="paneltitle" onClick={() => props.onClose()}>
        <span>{about.toUpperCase()}</span>
        <CloseIcon />
      </button>
      <button type="button" class="loadprevious" onClick={() => props.onLoadPrevious()}>
        <ArrowUpIcon />
        <span>Load previous</span>
      </button>
      <ul class="commentlist">
        {comments.map((comment) => (
          <CommentRow key={String(comment.id)} comment={comment} now={now} imageUrl={imageUrl} />
        ))}
      </ul>
      <label class="anonymous">
        <input
          type="checkbox"
          checked={draft.ano}
          onChange={(event) => props.onTick(event.currentTarget.checked)}
        />
        <span>Anonymous</span>
      </label>
      <textarea
        class="commentfield"
        placeholder="Comment on this"
        maxLength={PhotoLimits.comment}
        value={draft.text}
        onInput={(event) => props.onType(event.currentTarget.value)}
        onFocus={() => props.onFocus()}
        onKeyDown={postOnEnter(props.onPost)}
      />
    </section>
  );
}
