import { Answer } from './answers';
import type { Id } from './ids';

/** Photo and comment paths as joined to the service base. */
export const PhotoPaths = {
  /** The channel event of the member's photo feed. */
  feed: 'photomanager/all',
  addsingle: 'photomanager/addsingle',
  /** The older main page's form: several files in `file[]`, answered with the number stored. */
  add: 'photos/add',
  /** Sets the member's `photo` or `cover` to one of his image file names. */
  updateMember: 'members/update',
  commentsAdd: 'comments/add',
  /** Takes the photo id as one segment. */
  commentsAll: 'comments/all/',
} as const;

/** The integer answers of the photo paths; a passed upload answers the new photo's id instead. */
export const PhotoAnswer = {
  refused: 0,
  updated: Answer.done,
} as const;

/** The upload's largest file in bytes; texts in UTF-16 code units, the comment's after trimming. */
export const PhotoLimits = {
  fileBytes: 10 * 1024 * 1024,
  caption: 500,
  comment: 2000,
  /** Files of one request of the older page's form. */
  formFiles: 10,
} as const;

/** The older form's fields beside its files. */
export const OlderFormFields = {
  files: 'file[]',
  about: 'about',
  /** Ticked: the first photo stored becomes the profile photo. */
  profilePic: 'profile_pic',
} as const;

/** comments/all/<id> answers this instead of a list when the member may not see the photo. */
export const NO_COMMENTS = false;

/** comments/add answers this empty body instead of the new comment when it is refused. */
export const COMMENT_REFUSED = '';

/** A posted photo as the feed sends it. */
export interface WirePhoto {
  readonly id: Id;
  /** File name in the image folder. */
  readonly photo: string;
  readonly about: string;
  /** Seconds since the Unix epoch. */
  readonly time_posted: number | string;
}

/** A comment as the service sends it; an anonymous one carries nothing of its author. */
export interface WireComment {
  readonly id: Id;
  /** With HTML character references for & < > " ' */
  readonly text: string;
  /** 1: posted anonymously. */
  readonly anonymous: number;
  readonly userName?: string;
  readonly userPhoto?: string;
  readonly time_posted: number | string;
}
