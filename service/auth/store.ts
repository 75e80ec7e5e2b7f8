import type { Db } from '../db/open';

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

  return {
    createSession: db.transaction((tokenHash: string, memberId: number, ttlMs: number) => {
      insertSession.run(tokenHash, memberId, now() + ttlMs);
    }),

    /** The member a session token names, or null when unknown or expired. */
    sessionMember(tokenHash: string): number | null {
      const row = sessionRow.get(tokenHash);
      if (!row) return null;
      if (row.expires_at > now()) return row.member_id;
      deleteSession.run(tokenHash);
      return null;
    },

    endSession: db.transaction((tokenHash: string) => {
      deleteSession.run(tokenHash);
    }),

    dropExpired: () => void expire.run(now()),
  };
}
