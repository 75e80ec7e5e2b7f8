/*
 * Keeps the photo records and tells the feed about new ones. Adding a photo writes its row and a
 * change mark for its owner together, then wakes the owner's polls; these compare the mark with
 * their cursor and read the list again. The other queries answer who owns a photo or a file.
 */
import type { WirePhoto } from '../../src/protocol/photos';
import type { Changes } from '../db/changes';
import { sql } from 'kysely';
import type { Database } from '../db/database';
import { selectFields, type ColumnOf, type Fields } from '../db/fields';
import { query, type Args } from '../db/query';
import { PHOTOS_TOPIC, photosKey } from './photo-news';

interface NewPhoto {
  owner: number;
  /** The name the service made for the photo's files. */
  file: string;
  about: string;
}

/** A photo as the feed sends it. */
const PHOTO_FIELDS = {
  id: 'p.id',
  photo: 'p.file',
  about: 'p.about',
  time_posted: 'p.time_posted',
} satisfies Fields<WirePhoto, ColumnOf<'photos', 'p'>>;

export type PhotosStore = ReturnType<typeof photosStore>;

export function photosStore(
  db: Database,
  changes: Changes,
  now: () => number,
  wake: (key: string) => void,
) {
  const insert = query(db, (k, args: Args<NewPhoto & { at: number }>) =>
    k
      .insertInto('photos')
      .values({ owner: args.owner, file: args.file, about: args.about, time_posted: args.at })
      .returning('id'),
  );
  // Sorted by id rather than time, because times are whole seconds and two photos may share one.
  const feed = query(db, (k, args: Args<{ owner: number }>) =>
    k
      .selectFrom('photos as p')
      .select(selectFields<WirePhoto>(PHOTO_FIELDS))
      .where('p.owner', '=', args.owner)
      .orderBy('p.id', 'desc'),
  );
  const ownerOf = query(db, (k, args: Args<{ id: number }>) =>
    k.selectFrom('photos').select('owner').where('id', '=', args.id),
  );
  const owns = query(db, (k, args: Args<{ owner: number; file: string }>) =>
    k
      .selectFrom('photos')
      .select(sql.lit(1).as('one'))
      .where('owner', '=', args.owner)
      .where('file', '=', args.file),
  );
  // Row and change mark share a transaction, so neither is stored without the other: a photo
  // without its mark would not count as news.
  const add = (photo: NewPhoto): Promise<number> =>
    db.transaction(async (tx) => {
      // The clock gives milliseconds and the column holds whole seconds, rounded down: 61999
      // becomes 61.
      const row = await insert.in(tx).get({ ...photo, at: Math.floor(now() / 1000) });
      await changes.bump(tx, PHOTOS_TOPIC, photo.owner);
      return row!.id;
    });

  return {
    /** Stores a posted photo and wakes its owner's feed on every device; answers its id. */
    async add(photo: NewPhoto): Promise<number> {
      const id = await add(photo);
      // Wakes only after the transaction is done; a poll woken earlier could look for the change
      // before it is visible and go on waiting.
      wake(photosKey(photo.owner));
      return id;
    },

    /** The member's whole photo list, newest first. */
    feed: (owner: number): Promise<WirePhoto[]> => feed.all({ owner }),

    // Strictly greater, as a cursor equal to the latest change has seen it: with the latest at 7,
    // cursor 6 has news and 7 has none.
    hasNewsSince: async (owner: number, since: number): Promise<boolean> =>
      (await changes.latest(PHOTOS_TOPIC, owner)) > since,

    // An unknown id gives null, which `photoAccess` refuses just like a stranger's photo.
    ownerOf: async (id: number): Promise<number | null> =>
      (await ownerOf.get({ id }))?.owner ?? null,

    ownsFile: async (owner: number, file: string): Promise<boolean> =>
      (await owns.get({ owner, file })) !== undefined,
  };
}
