import type { ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import type { UserRecord } from '../protocol/members';
import { COMMENT_REFUSED, PhotoPaths } from '../protocol/photos';
import { segment, withQuery } from '../net/address';
import { readJson } from '../net/answer';
import { loadedComment, placeComment, postedComment } from './commentRecord';
import { LazyDecoder } from './decoder';
import { NO_DRAFT, type PhotoRecord } from './photoRecord';

export interface CommentsDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
  /** The own record, for the name and photo of a comment posted under the member's name. */
  readonly user: ReadonlySignal<UserRecord | null>;
  readonly decoder?: LazyDecoder;
}

/** Opening the panel loads once; "Load previous" loads the batch before the first one listed. */
export type LoadFrom = 'opening' | 'previous';

/** The service's way of saying it cannot give the comments. */
function isFalseLike(value: unknown): boolean {
  return value === null || value === false || value === 0 || value === '';
}

/** The comments of the feed's cards: loading, typing and posting. */
export class Comments {
  readonly decoder: LazyDecoder;

  constructor(private readonly deps: CommentsDeps) {
    this.decoder = deps.decoder ?? new LazyDecoder();
  }

  /** The member turned to comments: the decoder is fetched while he reads or types. */
  prepare(): void {
    void this.decoder.start();
  }

  getcomments(photo: PhotoRecord, from: LoadFrom): void {
    if (from === 'opening') {
      if (photo.already.value) return;
      photo.already.value = true;
    }
    this.prepare();
    const { scope, serviceBase } = this.deps;
    const last = photo.comments.value[0]?.id ?? 0;
    const url = withQuery(serviceBase + PhotoPaths.commentsAll + segment(photo.id), [
      ['last', String(last)],
    ]);
    scope.send({ method: 'GET', url }, (outcome) => {
      const body = successBody(outcome);
      if (body === null) return;
      const refused = () =>
        scope.platform.toasts.toast("Error! Couldn't get comments", 1000, 'red');
      if (body.trim() === '') return refused();
      const reading = readJson(body);
      if (!reading.ok) return;
      if (isFalseLike(reading.value)) return refused();
      if (!Array.isArray(reading.value)) return;
      const batch = reading.value;
      void this.decoder.forAnswer().then((decode) => {
        // Each goes to the front in the order received: a newest-first batch reads oldest on top.
        for (const raw of batch) {
          const comment = loadedComment(raw, decode);
          if (!comment) continue;
          scope.later(() => {
            photo.comments.value = placeComment(photo.comments.value, comment, 'front');
          });
        }
      });
    });
  }

  type(photo: PhotoRecord, text: string): void {
    photo.comment.value = { ...photo.comment.value, text };
  }

  tick(photo: PhotoRecord, ano: boolean): void {
    photo.comment.value = { ...photo.comment.value, ano };
  }

  comment(photo: PhotoRecord): void {
    const { scope, serviceBase, user } = this.deps;
    const { text, ano } = photo.comment.value;
    const trimmed = text.trim();
    if (trimmed === '') return;
    const form = [
      ['text', trimmed],
      ['target', String(photo.id)],
      ['anonymous', ano ? '1' : '0'],
    ] as const;
    scope.send({ method: 'POST', url: serviceBase + PhotoPaths.commentsAdd, form }, (outcome) => {
      const body = successBody(outcome);
      if (body === null) return;
      if (body.trim() === COMMENT_REFUSED) {
        scope.platform.toasts.toast("Error! Couldn't post comment", 1000, 'red');
        return;
      }
      const reading = readJson(body);
      if (!reading.ok) return;
      const value = reading.value;
      void this.decoder.forAnswer().then((decode) => {
        scope.later(() => {
          const posted = postedComment(value, user.value, decode);
          if (!posted) return;
          photo.comment.value = NO_DRAFT;
          photo.comments.value = placeComment(photo.comments.value, posted, 'end');
          scope.platform.toasts.toast('Comment posted', 1000, 'green');
        });
      });
    });
  }
}
