/*
 * Reads and writes photo comments, asking mayView before either, so a member who may not see a
 * photo can neither list nor add comments there. Listing and adding share one select, which leaves
 * out the author of an anonymous comment, and one mapping from row to stored comment. Both
 * therefore give the same shape.
 */
import { sql, type Kysely } from 'kysely';
import { COMMENT_REFUSED, NO_COMMENTS } from '../../src/protocol/photos';
import type { Database } from '../db/database';
import { query, type Args } from '../db/query';
import { fullName } from '../members/record';
import type { Tables } from '../db/schema';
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
  const select = (k: Kysely<Tables>) =>
    k
      .selectFrom('comments as c')
      .innerJoin('members as m', 'm.id', 'c.author')
      .select(['c.id', 'c.text', 'c.anonymous', 'c.time_posted'])
      .select((eb) => [
        eb.case().when('c.anonymous', '=', sql.lit(0)).then(fullName('m')).end().as('name'),
        eb.case().when('c.anonymous', '=', sql.lit(0)).then(eb.ref('m.photo')).end().as('photo'),
      ])
      .$narrowType<{ anonymous: 0 | 1 }>();
  // Paging goes by id, not by time. With comments 1 to 25 on a photo, last 0 switches the bound
  // off and gives 25 to 16, last 16 gives 15 to 6, and last 6 gives 5 to 1. The bound is strict,
  // so the comment named by last is not repeated.
  const page = query(db, (k, args: Args<{ photo: number; last: number; limit: number }>) =>
    select(k)
      .where('c.photo', '=', args.photo)
      .where((eb) => eb.or([eb(eb.val(args.last), '=', sql.lit(0)), eb('c.id', '<', args.last)]))
      .orderBy('c.id', 'desc')
      .limit(args.limit),
  );
  const byId = query(db, (k, args: Args<{ id: number }>) => select(k).where('c.id', '=', args.id));
  // The author is stored for anonymous comments too; hiding it is the work of the select above.
  const insert = query(db, (k, args: Args<NewComment & { author: number; at: number }>) =>
    k
      .insertInto('comments')
      .values({
        photo: args.photo,
        author: args.author,
        anonymous: args.anonymous,
        text: args.text,
        time_posted: args.at,
      })
      .returning('id'),
  );

  // The flat name and photo columns are taken out of the row and joined into author. Either one
  // being null makes the whole author null.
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
      if (!(await mayView(me, photo))) return refusal(NO_COMMENTS);
      return success((await page.all({ photo, last, limit: COMMENTS_BATCH })).map(stored));
    },

    add: async (
      me: number,
      comment: NewComment,
    ): Promise<Result<StoredComment, typeof COMMENT_REFUSED>> => {
      if (!(await mayView(me, comment.photo))) return refusal(COMMENT_REFUSED);
      // The clock gives milliseconds and time_posted holds whole seconds, rounded down: 1999
      // becomes 1.
      const at = Math.floor(now() / 1000);
      const row = await insert.get({ ...comment, author: me, at });
      // The insert returns just the id, so the comment is read back through the shared select,
      // which hides an anonymous author even from the answer to their own post.
      return success(stored((await byId.get({ id: row!.id }))!));
    },
  };
}
