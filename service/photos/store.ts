/*
 * Keeps photo records and tells the feeds about new ones. Adding a photo stores its row and
 * records a change for its owner in one transaction, then wakes the polls waiting on that owner's
 * key. A poll compares its cursor with the owner's latest change and reads the whole list again.
 * The other lookups answer who owns a photo or a file name.
 */
import type { WirePhoto } from '../../src/protocol/photos';
import type { Changes } from '../db/changes';
import type { Database } from '../db/database';
import { selectList, type Columns } from '../db/select';
import { PHOTOS_TOPIC, photosKey } from './photo-news';

interface NewPhoto {
  owner: number;
  /** The name the service made for the photo's files. */
  file: string;
  about: string;
}

/** A photo as the feed sends it. */
const PHOTO_COLUMNS = {
  id: 'id',
  photo: 'file',
  about: 'about',
  time_posted: 'time_posted',
} satisfies Columns<WirePhoto>;

export type PhotosStore = ReturnType<typeof photosStore>;

export function photosStore(
  db: Database,
  changes: Changes,
  now: () => number,
  wake: (key: string) => void,
) {
  const insert = db.prepare<[NewPhoto & { at: number }], { id: number }>(
    `INSERT INTO photos (owner, file, about, time_posted) VALUES (@owner, @file, @about, @at)
     RETURNING id`,
  );
  // Ordered by id because post times are whole seconds, and two photos of the same second would
  // tie.
  const feed = db.prepare<[number], WirePhoto>(
    `SELECT ${selectList(PHOTO_COLUMNS)} FROM photos WHERE owner = ? ORDER BY id DESC`,
  );
  const ownerOf = db.prepare<[number], number>('SELECT owner FROM photos WHERE id = ?').pluck();
  const owns = db.prepare<[number, string], number>(
    'SELECT 1 FROM photos WHERE owner = ? AND file = ?',
  );
  // Row and change commit together, so no feed can learn of a change whose photo was not stored.
  const add = (photo: NewPhoto): Promise<number> =>
    db.transaction(async (tx) => {
      const row = await insert.in(tx).get({ ...photo, at: Math.floor(now() / 1000) });
      await changes.bump(tx, PHOTOS_TOPIC, photo.owner);
      return row!.id;
    });

  return {
    /** Stores a posted photo and wakes its owner's feed on every device; answers its id. */
    async add(photo: NewPhoto): Promise<number> {
      // This calls the transaction above, not the method itself. The wake has to follow its
      // commit, or a woken poll could read the list without the new photo.
      const id = await add(photo);
      wake(photosKey(photo.owner));
      return id;
    },

    /** The member's whole photo list, newest first. */
    feed: (owner: number): Promise<WirePhoto[]> => feed.all(owner),

    // Strictly later: with the latest change at 42, a cursor of 41 has news and a cursor of 42
    // waits.
    hasNewsSince: async (owner: number, since: number): Promise<boolean> =>
      (await changes.latest(PHOTOS_TOPIC, owner)) > since,

    ownerOf: async (id: number): Promise<number | null> => (await ownerOf.get(id)) ?? null,

    ownsFile: async (owner: number, file: string): Promise<boolean> =>
      (await owns.get(owner, file)) !== undefined,
  };
}
