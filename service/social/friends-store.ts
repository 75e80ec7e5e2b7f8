import { FriendRefusal, type FriendRequestRecord } from '../../src/protocol/friends';
import type { UserRecord } from '../../src/protocol/members';
import { changedAfter, type Changes } from '../db/changes';
import type { Db } from '../db/open';
import { selectList, type Columns } from '../db/select';
import { PRESENCE_TOPIC, RECORD_TOPIC, USER_COLUMNS } from '../members/record';
import { done, refusal, success, type CodeOf, type Result } from '../result';
import { FRIENDSHIP_TOPIC, friendsKey, REQUEST_TOPIC, requestsKey } from './friend-news';

/** A pending request as its addressee sees it: the request's id and the sender's name and photo. */
const REQUEST_COLUMNS = {
  id: 'r.id',
  name: "m.fname || ' ' || m.lname",
  photo: 'm.photo',
} satisfies Columns<FriendRequestRecord>;

/** What a friends poll has to tell after a cursor: nothing, only presence, or more than that. */
export type FriendsNews = 'none' | 'presence' | 'record';

type Refusal = CodeOf<typeof FriendRefusal>;

export type FriendsStore = ReturnType<typeof friendsStore>;

export function friendsStore(
  db: Db,
  changes: Changes,
  now: () => number,
  wake: (key: string) => void,
) {
  const topics = { record: RECORD_TOPIC, presence: PRESENCE_TOPIC };
  const friendChanged = (topic: string) => changedAfter(topic, 'f.friend_id', '@since');
  const verifiedMember = db.prepare<[number], { id: number }>(
    'SELECT id FROM members WHERE id = ? AND verified = 1',
  );
  const areFriends = db.prepare<[number, number], { seq: number }>(
    'SELECT seq FROM friendships WHERE member_id = ? AND friend_id = ?',
  );
  const pendingBetween = db.prepare<[{ a: number; b: number }], { id: number }>(
    `SELECT id FROM friend_requests
     WHERE min(sender, addressee) = min(@a, @b) AND max(sender, addressee) = max(@a, @b)`,
  );
  const insertRequest = db.prepare<[number, number, number, number]>(
    'INSERT INTO friend_requests (sender, addressee, seq, created_at) VALUES (?, ?, ?, ?)',
  );
  const requestById = db.prepare<[number], { sender: number; addressee: number }>(
    'SELECT sender, addressee FROM friend_requests WHERE id = ?',
  );
  const deleteRequest = db.prepare<[number]>('DELETE FROM friend_requests WHERE id = ?');
  const insertFriend = db.prepare<[number, number, number, number]>(
    'INSERT INTO friendships (member_id, friend_id, seq, created_at) VALUES (?, ?, ?, ?)',
  );
  const deleteFriends = db.prepare<[{ a: number; b: number }]>(
    `DELETE FROM friendships
     WHERE (member_id = @a AND friend_id = @b) OR (member_id = @b AND friend_id = @a)`,
  );
  const friendIds = db
    .prepare<[number], number>('SELECT friend_id FROM friendships WHERE member_id = ?')
    .pluck();
  const friendsSince = db.prepare<[{ me: number; since: number } & typeof topics], UserRecord>(
    `SELECT ${selectList(USER_COLUMNS)}
     FROM friendships f JOIN members m ON m.id = f.friend_id
     WHERE f.member_id = @me
       AND (f.seq > @since OR ${friendChanged('@record')} OR ${friendChanged('@presence')})
     ORDER BY f.seq, f.friend_id`,
  );
  const newsSince = db.prepare<
    [{ me: number; since: number } & typeof topics],
    { record: number | null; presence: number | null }
  >(
    `SELECT max(f.seq > @since OR ${friendChanged('@record')}) AS record,
            max(${friendChanged('@presence')}) AS presence
     FROM friendships f
     WHERE f.member_id = @me`,
  );
  const requestsSince = db.prepare<[number, number], FriendRequestRecord>(
    `SELECT ${selectList(REQUEST_COLUMNS)}
     FROM friend_requests r JOIN members m ON m.id = r.sender
     WHERE r.addressee = ? AND r.seq > ?
     ORDER BY r.seq`,
  );
  const hasRequestsSince = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM friend_requests WHERE addressee = ? AND seq > ? LIMIT 1',
  );

  const add = db.transaction((me: number, other: number): Result<number, Refusal> => {
    if (other === me) return refusal(FriendRefusal.toSelf);
    if (!verifiedMember.get(other)) return refusal(FriendRefusal.unknown);
    if (areFriends.get(me, other)) return refusal(FriendRefusal.alreadyFriends);
    if (pendingBetween.get({ a: me, b: other })) return refusal(FriendRefusal.pending);
    const seq = changes.bump(REQUEST_TOPIC, other);
    return success(Number(insertRequest.run(me, other, seq, now()).lastInsertRowid));
  });
  const accept = db.transaction((me: number, requestId: number): Result<number, Refusal> => {
    const request = requestById.get(requestId);
    if (!request) return refusal(FriendRefusal.unknown);
    if (request.addressee !== me) return refusal(FriendRefusal.notYours);
    deleteRequest.run(requestId);
    const at = now();
    insertFriend.run(me, request.sender, changes.bump(FRIENDSHIP_TOPIC, me), at);
    insertFriend.run(request.sender, me, changes.bump(FRIENDSHIP_TOPIC, request.sender), at);
    return success(request.sender);
  });
  const deletePendingBetween = db.prepare<[{ a: number; b: number }]>(
    `DELETE FROM friend_requests
     WHERE min(sender, addressee) = min(@a, @b) AND max(sender, addressee) = max(@a, @b)`,
  );
  const remove = db.transaction((me: number, other: number): Result<void, Refusal> => {
    const ended = deleteFriends.run({ a: me, b: other }).changes;
    const withdrawn = deletePendingBetween.run({ a: me, b: other }).changes;
    return ended + withdrawn > 0 ? done : refusal(FriendRefusal.notFriends);
  });
  const cancel = db.transaction((me: number, requestId: number): Result<void, Refusal> => {
    const request = requestById.get(requestId);
    if (!request) return refusal(FriendRefusal.unknown);
    if (request.addressee !== me && request.sender !== me) return refusal(FriendRefusal.notYours);
    deleteRequest.run(requestId);
    return done;
  });

  return {
    /** Sends a request; its value is the request's id. Wakes the addressee's requests poll. */
    add(me: number, other: number): Result<number, Refusal> {
      const result = add(me, other);
      if (result.ok) wake(requestsKey(other));
      return result;
    },

    /** The addressee accepts: both become friends and both friends polls wake. */
    accept(me: number, requestId: number): Result<number, Refusal> {
      const result = accept(me, requestId);
      if (!result.ok) return result;
      wake(friendsKey(me));
      wake(friendsKey(result.value));
      return result;
    },

    /** The addressee refuses, or the sender withdraws. */
    cancel: (me: number, requestId: number): Result<void, Refusal> => cancel(me, requestId),

    /**
     * Ends a friendship for both members, or drops the request pending between them: a profile
     * offers removal for either. Nothing to tell their polls, which never remove.
     */
    remove: (me: number, other: number): Result<void, Refusal> => remove(me, other),

    friendIds: (me: number): number[] => friendIds.all(me),

    /** Every friend for cursor 0; otherwise new friends and friends whose record or presence moved. */
    friendsSince: (me: number, since: number): UserRecord[] =>
      friendsSince.all({ me, since, ...topics }),

    news(me: number, since: number): FriendsNews {
      const row = newsSince.get({ me, since, ...topics });
      if (row?.record) return 'record';
      return row?.presence ? 'presence' : 'none';
    },

    requestsSince: (me: number, since: number): FriendRequestRecord[] =>
      requestsSince.all(me, since),

    hasRequestsSince: (me: number, since: number): boolean =>
      hasRequestsSince.get(me, since) !== undefined,
  };
}
