import type { Db } from '../db/open';

export interface Subscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A member keeps this many devices; a new one beyond it replaces his oldest. */
const DEVICES_PER_MEMBER = 10;

export type PushStore = ReturnType<typeof pushStore>;

export function pushStore(db: Db, now: () => number) {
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
       ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  const ofMember = db.prepare<[number], Subscription>(
    'SELECT endpoint, p256dh, auth FROM push_subscriptions WHERE member_id = ?',
  );
  const dropOne = db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?');

  return {
    keep: db.transaction((member: number, subscription: Subscription): void => {
      const { endpoint, p256dh, auth } = subscription;
      upsert.run(member, endpoint, p256dh, auth, now());
      dropBeyond.run(member, member, DEVICES_PER_MEMBER);
    }),
    of: (member: number): Subscription[] => ofMember.all(member),
    /** The push service called this subscription gone: it will never deliver again. */
    drop: (endpoint: string): void => void dropOne.run(endpoint),
  };
}
