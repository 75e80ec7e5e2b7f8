import type { Database } from '../db/database';
import { memberLock } from '../db/locks';

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A member keeps this many devices; a new one beyond it replaces his oldest. */
const DEVICES_PER_MEMBER = 10;

export type PushStore = ReturnType<typeof pushStore>;

export function pushStore(db: Database, now: () => number) {
  const upsert = db.prepare<[number, string, string, string, number]>(
    `INSERT INTO push_subscriptions (member_id, endpoint, p256dh, auth, created_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (endpoint) DO UPDATE SET
       member_id = excluded.member_id, p256dh = excluded.p256dh, auth = excluded.auth,
       created_at = excluded.created_at`,
  );
  const dropBeyond = db.prepare<[number, number, number]>(
    `DELETE FROM push_subscriptions WHERE member_id = ? AND endpoint NOT IN (
       SELECT endpoint FROM push_subscriptions WHERE member_id = ?
       ORDER BY created_at DESC, endpoint DESC LIMIT ?)`,
  );
  const ofMember = db.prepare<[number], Subscription>(
    'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE member_id = ?',
  );
  // Devices of one member are counted and trimmed one change at a time.
  const lockMember = memberLock(db);
  const dropOne = db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?');

  return {
    keep: (member: number, subscription: Subscription): Promise<void> =>
      db.transaction(async (tx) => {
        const { endpoint, p256dh, auth } = subscription;
        await lockMember(tx, member);
        await upsert.in(tx).run(member, endpoint, p256dh, auth, now());
        await dropBeyond.in(tx).run(member, member, DEVICES_PER_MEMBER);
      }),
    of: (member: number): Promise<Subscription[]> => ofMember.all(member),
    /** The push service called this subscription gone: it will never deliver again. */
    drop: async (endpoint: string): Promise<void> => void (await dropOne.run(endpoint)),
  };
}
