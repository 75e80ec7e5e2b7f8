import type { Bus } from '../db/bus';
import type { Database, Transaction } from '../db/database';
import { inside, query, type Args } from '../db/query';

/** Sessions answered from memory; past this many the oldest is forgotten first. */
const CACHED_SESSIONS = 50_000;

export type AuthStore = ReturnType<typeof authStore>;

/** Sessions; their tokens are only ever kept as their SHA-256. */
export function authStore(db: Database, bus: Bus, now: () => number) {
  const insertSession = query(
    db,
    (k, args: Args<{ tokenHash: string; memberId: number; expiresAt: number }>) =>
      k.insertInto('sessions').values({
        token_hash: args.tokenHash,
        member_id: args.memberId,
        expires_at: args.expiresAt,
      }),
  );
  const sessionRow = query(db, (k, args: Args<{ tokenHash: string }>) =>
    k
      .selectFrom('sessions')
      .select(['member_id', 'expires_at'])
      .where('token_hash', '=', args.tokenHash),
  );
  const deleteSession = query(db, (k, args: Args<{ tokenHash: string }>) =>
    k.deleteFrom('sessions').where('token_hash', '=', args.tokenHash),
  );
  const expire = query(db, (k, args: Args<{ now: number }>) =>
    k.deleteFrom('sessions').where('expires_at', '<=', args.now),
  );
  // Every member request names its session: known ones skip the query until logout or expiry.
  const cached = new Map<string, { memberId: number; expiresAt: number }>();
  // A session ended on any process is forgotten on every one.
  bus.on('session', (tokenHash) => cached.delete(tokenHash));
  bus.onMissed(() => cached.clear());
  const forget = async (tokenHash: string) => {
    cached.delete(tokenHash);
    await deleteSession.run({ tokenHash });
    bus.publish('session', tokenHash);
  };

  return {
    /** Opens a session, inside the transaction that lets the member in when there is one. */
    createSession: async (tokenHash: string, memberId: number, ttlMs: number, tx?: Transaction) => {
      await inside(insertSession, tx).run({ tokenHash, memberId, expiresAt: now() + ttlMs });
    },

    /**
     * The member of a session known in memory and not expired, without a look at the store;
     * undefined when `sessionMember` has to answer.
     */
    knownSession(tokenHash: string): number | undefined {
      const session = cached.get(tokenHash);
      return session && session.expiresAt > now() ? session.memberId : undefined;
    },

    /** The member a session token names, or null when unknown or expired. */
    async sessionMember(tokenHash: string): Promise<number | null> {
      let session = cached.get(tokenHash);
      if (!session) {
        const row = await sessionRow.get({ tokenHash });
        if (!row) return null;
        session = { memberId: row.member_id, expiresAt: row.expires_at };
        if (cached.size >= CACHED_SESSIONS) cached.delete(cached.keys().next().value!);
        cached.set(tokenHash, session);
      }
      if (session.expiresAt > now()) return session.memberId;
      await forget(tokenHash);
      return null;
    },

    endSession: forget,

    dropExpired: async () => {
      cached.clear();
      await expire.run({ now: now() });
    },
  };
}
