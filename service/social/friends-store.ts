import {
  FriendRefusal,
  type FriendRecord,
  type FriendRequestRecord,
} from '../../src/protocol/friends';
import { changedAfter, settledUpTo, type Changes } from '../db/changes';
import type { Bus } from '../db/bus';
import { functionsOf, type Database, type Transaction } from '../db/database';
import { pairLock } from '../db/locks';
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

/** A friend, with his wallet number: friends send each other credits. */
const FRIEND_COLUMNS = { ...USER_COLUMNS, wallet: 'w.nbr' } satisfies Columns<FriendRecord>;

type Refusal = CodeOf<typeof FriendRefusal>;

export type FriendsStore = ReturnType<typeof friendsStore>;

export function friendsStore(
  db: Database,
  changes: Changes,
  now: () => number,
  wake: (key: string) => void,
  bus: Bus,
) {
  const { smaller, larger } = functionsOf[db.dialect];
  const [a, b] = ['CAST(@a AS INTEGER)', 'CAST(@b AS INTEGER)'];
  const samePair = `${smaller}(sender, addressee) = ${smaller}(${a}, ${b})
       AND ${larger}(sender, addressee) = ${larger}(${a}, ${b})`;
  const topics = { record: RECORD_TOPIC, presence: PRESENCE_TOPIC };
  const friendChanged = (topic: string) => changedAfter(db.dialect, topic, 'f.friend_id', '@since');
  const settled = settledUpTo[db.dialect];
  // Requests and friendships between two members change only under their pair's lock.
  const lockPair = pairLock(db);
  const verifiedMember = db.prepare<[number], { id: number }>(
    'SELECT id FROM members WHERE id = ? AND verified = 1',
  );
  const areFriends = db.prepare<[number, number], { seq: number }>(
    'SELECT seq FROM friendships WHERE member_id = ? AND friend_id = ?',
  );
  const pendingBetween = db.prepare<[{ a: number; b: number }], { id: number }>(
    `SELECT id FROM friend_requests WHERE ${samePair}`,
  );
  const insertRequest = db.prepare<[number, number, number, number], { id: number }>(
    `INSERT INTO friend_requests (sender, addressee, seq, created_at) VALUES (?, ?, ?, ?)
     RETURNING id`,
  );
  const requestById = db.prepare<[number], { sender: number; addressee: number }>(
    'SELECT sender, addressee FROM friend_requests WHERE id = ?',
  );
  const deleteRequest = db.prepare<[number]>('DELETE FROM friend_requests WHERE id = ?');
  /** The request once its pair is locked: read again, since it may have gone meanwhile. */
  const lockedRequest = async (tx: Transaction, id: number) => {
    const request = await requestById.in(tx).get(id);
    if (!request) return undefined;
    await lockPair(tx, request.sender, request.addressee);
    return db.dialect === 'sqlite' ? request : requestById.in(tx).get(id);
  };
  const insertFriend = db.prepare<[number, number, number, number]>(
    'INSERT INTO friendships (member_id, friend_id, seq, created_at) VALUES (?, ?, ?, ?)',
  );
  const deleteFriends = db.prepare<[{ a: number; b: number }]>(
    `DELETE FROM friendships
     WHERE (member_id = @a AND friend_id = @b) OR (member_id = @b AND friend_id = @a)`,
  );
  const storedFriendIds = db
    .prepare<[number], number>('SELECT friend_id FROM friendships WHERE member_id = ?')
    .pluck();
  // Every keep-alive asks for its member's friends: kept until a friendship of his changes.
  const friendIdCache = new Map<number, readonly number[]>();
  // A friendship changed on any process empties the cache on every one, once it commits. A
  // list read while a change was on its way is used once but not kept.
  let changesSeen = 0;
  bus.on('friends', (member) => {
    changesSeen += 1;
    friendIdCache.delete(Number(member));
  });
  bus.onMissed(() => {
    changesSeen += 1;
    friendIdCache.clear();
  });
  const friendIds = async (me: number): Promise<readonly number[]> => {
    const cached = friendIdCache.get(me);
    if (cached) return cached;
    const before = changesSeen;
    const ids = await storedFriendIds.all(me);
    if (changesSeen === before) friendIdCache.set(me, ids);
    return ids;
  };
  const forgetFriends = (...members: number[]) => {
    for (const member of members) bus.publish('friends', String(member));
  };
  const friendsSince = db.prepare<[{ me: number; since: number } & typeof topics], FriendRecord>(
    `SELECT ${selectList(FRIEND_COLUMNS)}
     FROM friendships f JOIN members m ON m.id = f.friend_id
       JOIN wallets w ON w.member_id = f.friend_id
     WHERE f.member_id = @me AND f.seq <= ${settled}
       AND (f.seq > @since OR ${friendChanged('@record')} OR ${friendChanged('@presence')})
     ORDER BY f.seq, f.friend_id`,
  );
  const newsSince = db.prepare<[{ me: number; since: number } & typeof topics], number>(
    `SELECT 1 FROM friendships f
     WHERE f.member_id = @me AND f.seq <= ${settled}
       AND (f.seq > @since OR ${friendChanged('@record')} OR ${friendChanged('@presence')})
     LIMIT 1`,
  );
  const requestsSince = db.prepare<[number, number], FriendRequestRecord>(
    `SELECT ${selectList(REQUEST_COLUMNS)}
     FROM friend_requests r JOIN members m ON m.id = r.sender
     WHERE r.addressee = ? AND r.seq > ? AND r.seq <= ${settled}
     ORDER BY r.seq`,
  );
  const hasRequestsSince = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM friend_requests WHERE addressee = ? AND seq > ? AND seq <= ${settled}
     LIMIT 1`,
  );

  const add = (me: number, other: number): Promise<Result<number, Refusal>> =>
    db.transaction(async (tx) => {
      if (other === me) return refusal(FriendRefusal.toSelf);
      await lockPair(tx, me, other);
      if (!(await verifiedMember.in(tx).get(other))) return refusal(FriendRefusal.unknown);
      if (await areFriends.in(tx).get(me, other)) return refusal(FriendRefusal.alreadyFriends);
      if (await pendingBetween.in(tx).get({ a: me, b: other })) {
        return refusal(FriendRefusal.pending);
      }
      const seq = await changes.bump(tx, REQUEST_TOPIC, other);
      return success((await insertRequest.in(tx).get(me, other, seq, now()))!.id);
    });
  const accept = (me: number, requestId: number): Promise<Result<number, Refusal>> =>
    db.transaction(async (tx) => {
      const request = await lockedRequest(tx, requestId);
      if (!request) return refusal(FriendRefusal.unknown);
      if (request.addressee !== me) return refusal(FriendRefusal.notYours);
      await deleteRequest.in(tx).run(requestId);
      const at = now();
      const seq = await changes.bumpAll(tx, FRIENDSHIP_TOPIC, [me, request.sender]);
      await insertFriend.in(tx).run(me, request.sender, seq, at);
      await insertFriend.in(tx).run(request.sender, me, seq, at);
      return success(request.sender);
    });
  const deletePendingBetween = db.prepare<[{ a: number; b: number }]>(
    `DELETE FROM friend_requests WHERE ${samePair}`,
  );
  const remove = (me: number, other: number) =>
    db.transaction(async (tx) => {
      await lockPair(tx, me, other);
      const ended = (await deleteFriends.in(tx).run({ a: me, b: other })).changes;
      const withdrawn = (await deletePendingBetween.in(tx).run({ a: me, b: other })).changes;
      return {
        ended: ended > 0,
        result: ended + withdrawn > 0 ? done : refusal(FriendRefusal.notFriends),
      };
    });
  const cancel = (me: number, requestId: number): Promise<Result<void, Refusal>> =>
    db.transaction(async (tx) => {
      const request = await lockedRequest(tx, requestId);
      if (!request) return refusal(FriendRefusal.unknown);
      if (request.addressee !== me && request.sender !== me) {
        return refusal(FriendRefusal.notYours);
      }
      await deleteRequest.in(tx).run(requestId);
      return done;
    });

  return {
    /** Sends a request; its value is the request's id. Wakes the addressee's requests poll. */
    async add(me: number, other: number): Promise<Result<number, Refusal>> {
      const result = await add(me, other);
      if (result.ok) wake(requestsKey(other));
      return result;
    },

    /** The addressee accepts: both become friends and both friends polls wake. */
    async accept(me: number, requestId: number): Promise<Result<number, Refusal>> {
      const result = await accept(me, requestId);
      if (!result.ok) return result;
      forgetFriends(me, result.value);
      wake(friendsKey(me));
      wake(friendsKey(result.value));
      return result;
    },

    /** The addressee refuses, or the sender withdraws. */
    cancel,

    /**
     * Ends a friendship for both members, or drops the request pending between them: a profile
     * offers removal for either. Nothing to tell their polls, which never remove.
     */
    async remove(me: number, other: number): Promise<Result<void, Refusal>> {
      const { ended, result } = await remove(me, other);
      if (ended) forgetFriends(me, other);
      return result;
    },

    friendIds,

    /** Every friend for cursor 0; otherwise new friends and friends whose record or presence moved. */
    friendsSince: (me: number, since: number): Promise<FriendRecord[]> =>
      friendsSince.all({ me, since, ...topics }),

    /** Whether a friend was added, or a friend's record or presence moved, after the cursor. */
    hasNewsSince: async (me: number, since: number): Promise<boolean> =>
      (await newsSince.get({ me, since, ...topics })) !== undefined,

    requestsSince: (me: number, since: number): Promise<FriendRequestRecord[]> =>
      requestsSince.all(me, since),

    hasRequestsSince: async (me: number, since: number): Promise<boolean> =>
      (await hasRequestsSince.get(me, since)) !== undefined,
  };
}
