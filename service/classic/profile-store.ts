/*
 * Looks up one confirmed member for a viewer and works out what the viewer may be offered next to
 * that profile. The query is prepared once when the store is made; the returned function runs it
 * per lookup and turns a missing row into a refusal.
 */
import { sql } from 'kysely';
import { FriendRefusal } from '../../src/protocol/friends';
import type { Database } from '../db/database';
import { query, type Args } from '../db/query';
import { refusal, success, type Result } from '../result';
import type { ProfileFragment } from './fragments';

export type ProfileResult = Result<ProfileFragment, typeof FriendRefusal.unknown>;

/** The profile one member opens of another: confirmed accounts only, as the search finds them. */
export function classicProfiles(db: Database) {
  const profile = query(db, (k, args: Args<{ me: number; id: number }>) =>
    k
      .selectFrom('members as m')
      .select(['m.id', 'm.fname', 'm.lname', 'm.country', 'm.photo'])
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('friendships as f')
              .select(sql.lit(1).as('one'))
              .where('f.member_id', '=', args.me)
              .whereRef('f.friend_id', '=', 'm.id'),
          )
          .as('friend'),
      )
      .where('m.id', '=', args.id)
      .where('m.verified', '=', sql.lit(1)),
  );
  return async (me: number, id: number): Promise<ProfileResult> => {
    const row = await profile.get({ me, id });
    if (!row) return refusal(FriendRefusal.unknown);
    const { friend, ...member } = row;
    // The own id is tested first, so one's own profile offers nothing whatever the friendships
    // table holds. The friendship is read in one direction, from me to the member.
    const offer = id === me ? 'none' : friend === 1 ? 'challenge' : 'friend request';
    return success({ ...member, offer });
  };
}
