import type { Database } from '../db/database';
import { query, type Args } from '../db/query';
import { memberLock } from '../db/locks';

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/**
 * A member keeps this many devices, which bounds the pushes one notice makes; a new one beyond
 * it replaces his oldest, since a phone given up is never unsubscribed and refusing would leave
 * his new one silent.
 */
const DEVICES_PER_MEMBER = 5;

export type PushStore = ReturnType<typeof pushStore>;

export function pushStore(db: Database, now: () => number) {
  const upsert = query(db, (k, args: Args<Subscription & { member: number; at: number }>) =>
    k
      .insertInto('push_subscriptions')
      .values({
        member_id: args.member,
        endpoint: args.endpoint,
        p256dh: args.p256dh,
        auth: args.auth,
        created_at: args.at,
      })
      .onConflict((conflict) =>
        conflict.column('endpoint').doUpdateSet((eb) => ({
          member_id: eb.ref('excluded.member_id'),
          p256dh: eb.ref('excluded.p256dh'),
          auth: eb.ref('excluded.auth'),
          created_at: eb.ref('excluded.created_at'),
        })),
      ),
  );
  const dropBeyond = query(db, (k, args: Args<{ member: number; keep: number }>) =>
    k
      .deleteFrom('push_subscriptions')
      .where('member_id', '=', args.member)
      .where(
        'endpoint',
        'not in',
        k
          .selectFrom('push_subscriptions')
          .select('endpoint')
          .where('member_id', '=', args.member)
          .orderBy('created_at', 'desc')
          .orderBy('endpoint', 'desc')
          .limit(args.keep),
      ),
  );
  const ofMember = query(db, (k, args: Args<{ member: number }>) =>
    k
      .selectFrom('push_subscriptions')
      .select(['endpoint', 'p256dh', 'auth'])
      .where('member_id', '=', args.member),
  );
  // Devices of one member are counted and trimmed one change at a time.
  const lockMember = memberLock(db);
  const dropOne = query(db, (k, args: Args<{ endpoint: string }>) =>
    k.deleteFrom('push_subscriptions').where('endpoint', '=', args.endpoint),
  );

  return {
    keep: (member: number, subscription: Subscription): Promise<void> =>
      db.transaction(async (tx) => {
        const { endpoint, p256dh, auth } = subscription;
        await lockMember(tx, member);
        await upsert.in(tx).run({ member, endpoint, p256dh, auth, at: now() });
        await dropBeyond.in(tx).run({ member, keep: DEVICES_PER_MEMBER });
      }),
    of: (member: number): Promise<Subscription[]> => ofMember.all({ member }),
    /** The push service called this subscription gone: it will never deliver again. */
    drop: async (endpoint: string): Promise<void> => void (await dropOne.run({ endpoint })),
  };
}
