import { isRecord } from '../net/answer';
import type { WireComment } from '../protocol/photos';
import type { UserRecord } from '../protocol/members';
import { sameId } from '../protocol/ids';
import { LOGO_IMAGE } from '../protocol/images';
import type { Decode } from './decoder';

/** A comment as shown: its text decoded, its author's name and photo always filled in. */
export interface CommentRecord extends WireComment {
  readonly userName: string;
  readonly userPhoto: string;
}

/** Who an anonymous comment shows as. */
export const ANONYMOUS = { userName: 'Anonymous', userPhoto: LOGO_IMAGE } as const;

/** A flag sent as a number or as the text of one; anything else is no flag. */
function flag(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A comment as it arrives, with its character references decoded: this is the one place they
 * are, so a text is never decoded twice. Null for anything without an id.
 */
function received(value: unknown, decode: Decode): CommentRecord | null {
  if (!isRecord(value) || (typeof value.id !== 'number' && typeof value.id !== 'string')) {
    return null;
  }
  const posted = value.time_posted;
  return {
    id: value.id,
    text: decode(text(value.text)),
    anonymous: flag(value.anonymous) ?? 0,
    userName: text(value.userName),
    userPhoto: text(value.userPhoto),
    time_posted: typeof posted === 'number' || typeof posted === 'string' ? posted : '',
  };
}

/** A loaded comment: an anonymous one shows the anonymous author, others what the service sent. */
export function loadedComment(value: unknown, decode: Decode): CommentRecord | null {
  const comment = received(value, decode);
  if (!comment) return null;
  return comment.anonymous === 1 ? { ...comment, ...ANONYMOUS } : comment;
}

/** The member's own new comment: under his name only when the service took it as not anonymous. */
export function postedComment(
  value: unknown,
  member: UserRecord | null,
  decode: Decode,
): CommentRecord | null {
  const comment = received(value, decode);
  if (!comment) return null;
  const named = isRecord(value) && flag(value.anonymous) === 0;
  if (!named) return { ...comment, ...ANONYMOUS };
  return {
    ...comment,
    userName: `${member?.fname ?? ''} ${member?.lname ?? ''}`,
    userPhoto: member?.photo ?? '',
  };
}

/** The list with the comment in the place of its id, or added where `add` puts it. */
export function placeComment(
  list: readonly CommentRecord[],
  comment: CommentRecord,
  add: 'front' | 'end',
): readonly CommentRecord[] {
  const place = list.findIndex((shown) => sameId(shown.id, comment.id));
  if (place !== -1) return list.map((shown, at) => (at === place ? comment : shown));
  return add === 'front' ? [comment, ...list] : [...list, comment];
}
