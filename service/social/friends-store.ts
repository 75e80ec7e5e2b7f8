import { Answer } from '../../src/protocol/answers';
import {
  FriendRefusal,
  type FriendRecord,
  type FriendRequestRecord,
} from '../../src/protocol/friends';
import { expressionBuilder, sql, type Expression, type ExpressionBuilder } from 'kysely';
import { settledUpTo, type Changes } from '../db/changes';
import type { Bus } from '../db/bus';
import type { Database, Transaction } from '../db/database';
import { changedAfter, larger, smaller } from '../db/dialect-sql';
import { selectFields, type ColumnOf, type Fields } from '../db/fields';
import { pairLock } from '../db/locks';
import { query, type Args } from '../db/query';
import type { Tables } from '../db/schema';
import type { WriteQuota } from '../limits/write-quota';
import { fullName, PRESENCE_TOPIC, RECORD_TOPIC, USER_COLUMNS } from '../members/record';
import { done, refusal, success, type CodeOf, type Result } from '../result';
import { FRIENDSHIP_TOPIC, friendsKey, REQUEST_TOPIC, requestsKey } from './friend-news';

/** A pending request as its addressee sees it: the request's id and the sender's name and photo. */
const REQUEST_FIELDS = {
  id: 'r.id',
  name: fullName('m'),
  photo: 'm.photo',
} satisfies Fields<
  FriendRequestRecord,
  ColumnOf<'friend_requests', 'r'> | ColumnOf<'members', 'm'>
>;

/** The two rows of the friendship between `a` and `b`, one for each side. */
export const bothSides = (
  eb: ExpressionBuilder<Tables, 'friendships'>,
  { a, b }: Args<{ a: number; b: number }>,
) =>
  eb.or([
    eb.and([eb('member_id', '=', a), eb('friend_id', '=', b)]),
    eb.and([eb('member_id', '=', b), eb('friend_id', '=', a)]),
  ]);

type FriendshipRow = ColumnOf<'friendships', 'f'>;
/** The games that one side of the friendship row `f` won against the other. */
const gamesWon = (winner: FriendshipRow, loser: FriendshipRow) => {
  const eb = expressionBuilder<Tables & { f: Tables['friendships'] }, 'f'>();
  return sql<number>`${eb
    .selectFrom('game_results as r')
    .select(eb.fn.countAll<number>().as('n'))
    .whereRef('r.winner', '=', winner)
    .whereRef('r.loser', '=', loser)}`;
};

/** A friend, with his wallet number (friends send each other credits) and the member's record. */
const FRIEND_FIELDS = {
  ...USER_COLUMNS,
  wallet: 'w.nbr',
  won: gamesWon('f.member_id', 'f.friend_id'),
  lost: gamesWon('f.friend_id', 'f.member_id'),
} satisfies Fields<FriendRecord, ColumnOf<'members', 'm'> | ColumnOf<'wallets', 'w'>>;

type Refusal = CodeOf<typeof FriendRefusal>;
/** A request's refusals: the friendship's own, or the sender's quota spent. */
type Asking = Refusal | typeof Answer.limited;

export type FriendsStore = ReturnType<typeof friendsStore>;

export function friendsStore(
  db: Database,
  changes: Changes,
  now: () => number,
  wake: (key: string) => void,
  bus: Bus,
) {
  const { dialect } = db;
  type Pair = Args<{ a: number; b: number }>;
  // The pair's request, whoever of the two sent it.
  const samePair = (eb: ExpressionBuilder<Tables, 'friend_requests'>, { a, b }: Pair) => {
    const [x, y] = [eb.cast<number>(eb.val(a), 'integer'), eb.cast<number>(eb.val(b), 'integer')];
    const [sender, addressee] = [eb.ref('sender'), eb.ref('addressee')];
    return eb.and([
      eb(smaller(dialect, sender, addressee), '=', smaller(dialect, x, y)),
      eb(larger(dialect, sender, addressee), '=', larger(dialect, x, y)),
    ]);
  };
  const settled = sql.raw<number>(settledUpTo[dialect]);
  // Requests and friendships between two members change only under their pair's lock.
  const lockPair = pairLock(db);
  const verifiedMember = query(db, (k, args: Args<{ id: number }>) =>
    k
      .selectFrom('members')
      .select('id')
      .where('id', '=', args.id)
      .where('verified', '=', sql.lit(1)),
  );
  const areFriends = query(db, (k, args: Args<{ me: number; other: number }>) =>
    k
      .selectFrom('friendships')
      .select('seq')
      .where('member_id', '=', args.me)
      .where('friend_id', '=', args.other),
  );
  const pendingBetween = query(db, (k, args: Pair) =>
    k
      .selectFrom('friend_requests')
      .select('id')
      .where((eb) => samePair(eb, args)),
  );
  const insertRequest = query(
    db,
    (k, args: Args<{ sender: number; addressee: number; seq: number; at: number }>) =>
      k
        .insertInto('friend_requests')
        .values({
          sender: args.sender,
          addressee: args.addressee,
          seq: args.seq,
          created_at: args.at,
        })
        .returning('id'),
  );
  const requestById = query(db, (k, args: Args<{ id: number }>) =>
    k.selectFrom('friend_requests').select(['sender', 'addressee']).where('id', '=', args.id),
  );
  const deleteRequest = query(db, (k, args: Args<{ id: number }>) =>
    k.deleteFrom('friend_requests').where('id', '=', args.id),
  );
  /** The request once its pair is locked: read again, since it may have gone meanwhile. */
  const lockedRequest = async (tx: Transaction, id: number) => {
    const request = await requestById.in(tx).get({ id });
    if (!request) return undefined;
    await lockPair(tx, request.sender, request.addressee);
    return dialect === 'sqlite' ? request : requestById.in(tx).get({ id });
  };
  const insertFriend = query(
    db,
    (k, args: Args<{ member: number; friend: number; seq: number; at: number }>) =>
      k.insertInto('friendships').values({
        member_id: args.member,
        friend_id: args.friend,
        seq: args.seq,
        created_at: args.at,
      }),
  );
  const deleteFriends = query(db, (k, args: Pair) =>
    k.deleteFrom('friendships').where((eb) => bothSides(eb, args)),
  );
  const storedFriendIds = query(db, (k, args: Args<{ me: number }>) =>
    k.selectFrom('friendships').select('friend_id').where('member_id', '=', args.me),
  );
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
    const ids = (await storedFriendIds.all({ me })).map((row) => row.friend_id);
    if (changesSeen === before) friendIdCache.set(me, ids);
    return ids;
  };
  const forgetFriends = (...members: number[]) => {
    for (const member of members) bus.publish('friends', String(member));
  };
  // A friend is news after the cursor when he became one, or his record or presence moved.
  const friendNews = (
    eb: ExpressionBuilder<Tables & { f: Tables['friendships'] }, 'f'>,
    { me, since }: Args<{ me: number; since: number }>,
  ) => {
    const friend: Expression<number> = eb.ref('f.friend_id');
    return eb.and([
      eb('f.member_id', '=', me),
      eb('f.seq', '<=', settled),
      eb.or([
        eb('f.seq', '>', since),
        eb.exists(changedAfter(dialect, RECORD_TOPIC, friend, since)),
        eb.exists(changedAfter(dialect, PRESENCE_TOPIC, friend, since)),
      ]),
    ]);
  };
  const friendsSince = query(db, (k, args: Args<{ me: number; since: number }>) =>
    k
      .selectFrom('friendships as f')
      .innerJoin('members as m', 'm.id', 'f.friend_id')
      .innerJoin('wallets as w', 'w.member_id', 'f.friend_id')
      .select(selectFields<FriendRecord>(FRIEND_FIELDS))
      .where((eb) => friendNews(eb, args))
      .orderBy('f.seq')
      .orderBy('f.friend_id'),
  );
  const newsSince = query(db, (k, args: Args<{ me: number; since: number }>) =>
    k
      .selectFrom('friendships as f')
      .select(sql.lit(1).as('one'))
      .where((eb) => friendNews(eb, args))
      .limit(sql.lit(1)),
  );
  const requestsSince = query(db, (k, args: Args<{ me: number; since: number }>) =>
    k
      .selectFrom('friend_requests as r')
      .innerJoin('members as m', 'm.id', 'r.sender')
      .select(selectFields<FriendRequestRecord>(REQUEST_FIELDS))
      .where('r.addressee', '=', args.me)
      .where('r.seq', '>', args.since)
      .where('r.seq', '<=', settled)
      .orderBy('r.seq'),
  );
  const hasRequestsSince = query(db, (k, args: Args<{ me: number; since: number }>) =>
    k
      .selectFrom('friend_requests')
      .select('id')
      .where('addressee', '=', args.me)
      .where('seq', '>', args.since)
      .where('seq', '<=', settled)
      .limit(sql.lit(1)),
  );

  const add = (me: number, other: number, quota?: WriteQuota): Promise<Result<number, Asking>> =>
    db.transaction(async (tx) => {
      // Counted in the request's own transaction, so its answer waits for one commit; every
      // refusal below commits too, so a refused request still counts.
      if (quota && !(await quota.spend(me, 1, tx))) return refusal(Answer.limited);
      if (other === me) return refusal(FriendRefusal.toSelf);
      await lockPair(tx, me, other);
      if (!(await verifiedMember.in(tx).get({ id: other }))) return refusal(FriendRefusal.unknown);
      if (await areFriends.in(tx).get({ me, other })) return refusal(FriendRefusal.alreadyFriends);
      if (await pendingBetween.in(tx).get({ a: me, b: other })) {
        return refusal(FriendRefusal.pending);
      }
      const seq = await changes.bump(tx, REQUEST_TOPIC, other);
      const at = now();
      return success(
        (await insertRequest.in(tx).get({ sender: me, addressee: other, seq, at }))!.id,
      );
    });
  const accept = (me: number, requestId: number): Promise<Result<number, Refusal>> =>
    db.transaction(async (tx) => {
      const request = await lockedRequest(tx, requestId);
      if (!request) return refusal(FriendRefusal.unknown);
      if (request.addressee !== me) return refusal(FriendRefusal.notYours);
      await deleteRequest.in(tx).run({ id: requestId });
      const at = now();
      const seq = await changes.bumpAll(tx, FRIENDSHIP_TOPIC, [me, request.sender]);
      await insertFriend.in(tx).run({ member: me, friend: request.sender, seq, at });
      await insertFriend.in(tx).run({ member: request.sender, friend: me, seq, at });
      return success(request.sender);
    });
  const deletePendingBetween = query(db, (k, args: Pair) =>
    k.deleteFrom('friend_requests').where((eb) => samePair(eb, args)),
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
      await deleteRequest.in(tx).run({ id: requestId });
      return done;
    });

  return {
    /**
     * Sends a request; its value is the request's id. Wakes the addressee's requests poll. Given
     * the sender's quota, spends one of it first and is refused `Answer.limited` beyond it.
     */
    async add(me: number, other: number, quota?: WriteQuota): Promise<Result<number, Asking>> {
      const result = await add(me, other, quota);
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
      friendsSince.all({ me, since }),

    /** Whether a friend was added, or a friend's record or presence moved, after the cursor. */
    hasNewsSince: async (me: number, since: number): Promise<boolean> =>
      (await newsSince.get({ me, since })) !== undefined,

    requestsSince: (me: number, since: number): Promise<FriendRequestRecord[]> =>
      requestsSince.all({ me, since }),

    hasRequestsSince: async (me: number, since: number): Promise<boolean> =>
      (await hasRequestsSince.get({ me, since })) !== undefined,
  };
}
