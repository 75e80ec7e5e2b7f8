import type { Bus } from '../db/bus';
import { within, type Database, type Transaction } from '../db/database';

/** Sessions answered from memory; past this many the oldest is forgotten first. */
const CACHED_SESSIONS = 50_000;

export type AuthStore = ReturnType<typeof authStore>;

/** Sessions; their tokens are only ever kept as their SHA-256. */
export function authStore(db: Database, bus: Bus, now: () => number) {
  const insertSession = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
  );
  const sessionRow = db.prepare<[string], { member_id: number; expires_at: number }>(
    'SELECT member_id, expires_at FROM sessions WHERE token_hash = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const expire = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  // Every member request names its session: known ones skip the query until logout or expiry.
  const cached = new Map<string, { memberId: number; expiresAt: number }>();
  // A session ended on any process is forgotten on every one.
  bus.on('session', (tokenHash) => cached.delete(tokenHash));
  bus.onMissed(() => cached.clear());
  const forget = async (tokenHash: string) => {
    cached.delete(tokenHash);
    await deleteSession.run(tokenHash);
    bus.publish('session', tokenHash);
  };

  return {
    /** Opens a session, inside the transaction that lets the member in when there is one. */
    createSession: async (tokenHash: string, memberId: number, ttlMs: number, tx?: Transaction) => {
      await within(insertSession, tx).run(tokenHash, memberId, now() + ttlMs);
    },

    /** The member a session token names, or null when unknown or expired. */
    async sessionMember(tokenHash: string): Promise<number | null> {
      let session = cached.get(tokenHash);
      if (!session) {
        const row = await sessionRow.get(tokenHash);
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
      await expire.run(now());
    },
  };
}
