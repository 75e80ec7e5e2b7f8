/*
 * Reads and writes photo comments in the database, asking `mayView` before it does either for a
 * member. Both reads share one select that joins the author's name and photo, and `stored` folds
 * those flat columns into a nested author. A new comment is read back through the same select, so
 * it has the same shape as a listed one.
 */
import { COMMENT_REFUSED, NO_COMMENTS } from '../../src/protocol/photos';
import type { Database } from '../db/database';
import { refusal, success, type Result } from '../result';
import type { NewComment } from './comment-input';

/** How many comments one load brings. */
const COMMENTS_BATCH = 10;

/** A comment as stored; `author` is null for an anonymous one, whoever wrote it. */
export interface StoredComment {
  id: number;
  text: string;
  anonymous: 0 | 1;
  time_posted: number;
  author: { name: string; photo: string } | null;
}

/**
 * The flat row of the shared select; both author columns are null for an anonymous comment.
 */
interface CommentRow extends Omit<StoredComment, 'author'> {
  name: string | null;
  photo: string | null;
}

export type CommentsStore = ReturnType<typeof commentsStore>;

export function commentsStore(
  db: Database,
  now: () => number,
  mayView: (me: number, photo: number) => Promise<boolean>,
) {
  // The author's name and photo are never read for an anonymous comment.
  const select = `
    SELECT c.id, c.text, c.anonymous, c.time_posted,
      CASE WHEN c.anonymous = 0 THEN m.fname || ' ' || m.lname END AS name,
      CASE WHEN c.anonymous = 0 THEN m.photo END AS photo
    FROM comments c JOIN members m ON m.id = c.author`;
  // Paging goes by id and not by offset, so comments added meanwhile don't shift older pages: with
  // ids 1 to 23, `last` 14 gives 13 down to 4.
  const page = db.prepare<[{ photo: number; last: number; limit: number }], CommentRow>(
    `${select}
     WHERE c.photo = @photo AND (@last = 0 OR c.id < @last)
     ORDER BY c.id DESC LIMIT @limit`,
  );
  const byId = db.prepare<[number], CommentRow>(`${select} WHERE c.id = ?`);
  const insert = db.prepare<[NewComment & { author: number; at: number }], { id: number }>(
    `INSERT INTO comments (photo, author, anonymous, text, time_posted)
     VALUES (@photo, @author, @anonymous, @text, @at)
     RETURNING id`,
  );

  const stored = ({ name, photo, ...comment }: CommentRow): StoredComment => ({
    ...comment,
    author: name === null || photo === null ? null : { name, photo },
  });

  return {
    /** The comments older than the comment `last` (the latest for 0), newest first. */
    async olderThan(
      me: number,
      photo: number,
      last: number,
    ): Promise<Result<StoredComment[], typeof NO_COMMENTS>> {
      // A refusal differs from an empty page, which means that the photo may be viewed but has no
      // older comments.
      if (!(await mayView(me, photo))) return refusal(NO_COMMENTS);
      return success((await page.all({ photo, last, limit: COMMENTS_BATCH })).map(stored));
    },

    add: async (
      me: number,
      comment: NewComment,
    ): Promise<Result<StoredComment, typeof COMMENT_REFUSED>> => {
      if (!(await mayView(me, comment.photo))) return refusal(COMMENT_REFUSED);
      // Milliseconds become whole seconds, rounded down: 5999 is stored as 5.
      const at = Math.floor(now() / 1000);
      const row = await insert.get({ ...comment, author: me, at });
      // The author needs a row in members, since the inner join would otherwise find no comment to
      // read back.
      return success(stored((await byId.get(row!.id))!));
    },
  };
}
