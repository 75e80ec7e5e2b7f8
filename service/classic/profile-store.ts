/*
 * Looks up one member together with whether the viewer is their friend, and turns that into the
 * offer shown on the profile. An id that matches no confirmed member gives a refusal, not an
 * exception.
 */
import { FriendRefusal } from '../../src/protocol/friends';
import type { Database } from '../db/database';
import { refusal, success, type Result } from '../result';
import type { ProfileFragment } from './fragments';

export type ProfileResult = Result<ProfileFragment, typeof FriendRefusal.unknown>;

/** The profile one member opens of another: confirmed accounts only, as the search finds them. */
export function classicProfiles(db: Database) {
  // Prepared once and reused for each lookup; EXISTS yields 1 or 0.
  const query = db.prepare<
    [{ me: number; id: number }],
    Omit<ProfileFragment, 'offer'> & { friend: number }
  >(
    `SELECT m.id, m.fname, m.lname, m.country, m.photo,
       EXISTS (SELECT 1 FROM friendships f WHERE f.member_id = @me AND f.friend_id = m.id) AS friend
     FROM members m WHERE m.id = @id AND m.verified = 1`,
  );
  return async (me: number, id: number): Promise<ProfileResult> => {
    const row = await query.get({ me, id });
    if (!row) return refusal(FriendRefusal.unknown);
    // The flag is dropped here, so the result carries the offer in its place.
    const { friend, ...member } = row;
    const offer = id === me ? 'none' : friend === 1 ? 'challenge' : 'friend request';
    return success({ ...member, offer });
  };
}
