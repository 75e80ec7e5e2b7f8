import type { Db } from '../db/open';

/** Sessions answered from memory; past this many the oldest is forgotten first. */
const CACHED_SESSIONS = 50_000;

export type AuthStore = ReturnType<typeof authStore>;

/** Sessions; their tokens are only ever kept as their SHA-256. */
export function authStore(db: Db, now: () => number) {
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
  const forget = (tokenHash: string) => {
    cached.delete(tokenHash);
    deleteSession.run(tokenHash);
  };

  return {
    createSession: db.transaction((tokenHash: string, memberId: number, ttlMs: number) => {
      insertSession.run(tokenHash, memberId, now() + ttlMs);
    }),

    /** The member a session token names, or null when unknown or expired. */
    sessionMember(tokenHash: string): number | null {
      let session = cached.get(tokenHash);
      if (!session) {
        const row = sessionRow.get(tokenHash);
        if (!row) return null;
        session = { memberId: row.member_id, expiresAt: row.expires_at };
        if (cached.size >= CACHED_SESSIONS) cached.delete(cached.keys().next().value!);
        cached.set(tokenHash, session);
      }
      if (session.expiresAt > now()) return session.memberId;
      forget(tokenHash);
      return null;
    },

    endSession: db.transaction(forget),

    dropExpired: () => {
      cached.clear();
      expire.run(now());
    },
  };
}
