import { Answer } from '../../src/protocol/answers';
import type { Db } from '../db/open';
import { refusal, success, type Result } from '../result';

type CodeGone = typeof Answer.codeGone;

export type AuthStore = ReturnType<typeof authStore>;

/** Sessions and pending verification codes; tokens are only ever kept as their SHA-256. */
export function authStore(
  db: Db,
  now: () => number,
  /** Marks an account confirmed, inside the transaction that spends its code. */
  markVerified: (memberId: number) => void,
) {
  const insertSession = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
  );
  const sessionRow = db.prepare<[string], { member_id: number; expires_at: number }>(
    'SELECT member_id, expires_at FROM sessions WHERE token_hash = ?',
  );
  const deleteSession = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const dropCodes = db.prepare<[number]>('DELETE FROM verifications WHERE member_id = ?');
  const insertCode = db.prepare<[string, number, string, number]>(
    `INSERT INTO verifications (token_hash, member_id, code_hash, expires_at) VALUES (?, ?, ?, ?)`,
  );
  const codeRow = db.prepare<
    [string],
    { member_id: number; code_hash: string; expires_at: number; wrong_tries: number }
  >('SELECT member_id, code_hash, expires_at, wrong_tries FROM verifications WHERE token_hash = ?');
  const countTry = db.prepare<[string]>(
    'UPDATE verifications SET wrong_tries = wrong_tries + 1 WHERE token_hash = ?',
  );
  const deleteCode = db.prepare<[string]>('DELETE FROM verifications WHERE token_hash = ?');
  const expire = db.transaction((at: number) => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(at);
    db.prepare('DELETE FROM verifications WHERE expires_at <= ?').run(at);
  });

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

    /** A member has at most one pending code: a new one replaces any earlier one. */
    replaceCode: db.transaction(
      (tokenHash: string, memberId: number, codeHash: string, ttlMs: number) => {
        dropCodes.run(memberId);
        insertCode.run(tokenHash, memberId, codeHash, now() + ttlMs);
      },
    ),

    /** The member a pending code belongs to, without spending a try. */
    pendingMember: (tokenHash: string): number | null => codeRow.get(tokenHash)?.member_id ?? null,

    /**
     * Spends one try of the pending code before it is checked, so concurrent guesses cannot
     * exceed the limit; the value is the code's hash to check against. Refused when no usable
     * code is pending (none, expired or out of tries).
     */
    claimTry: db.transaction((tokenHash: string, maxTries: number): Result<string, CodeGone> => {
      const row = codeRow.get(tokenHash);
      if (!row) return refusal(Answer.codeGone);
      if (row.expires_at <= now() || row.wrong_tries >= maxTries) {
        deleteCode.run(tokenHash);
        return refusal(Answer.codeGone);
      }
      countTry.run(tokenHash);
      return success(row.code_hash);
    }),

    /**
     * Spends the code, marks its account confirmed and opens the session, all or nothing: a
     * failure half-way leaves the code to be given again. Refused when another request used the
     * code first; the value is the member's id.
     */
    confirm: db.transaction(
      (tokenHash: string, sessionHash: string, ttlMs: number): Result<number, CodeGone> => {
        const row = codeRow.get(tokenHash);
        if (!row) return refusal(Answer.codeGone);
        deleteCode.run(tokenHash);
        markVerified(row.member_id);
        insertSession.run(sessionHash, row.member_id, now() + ttlMs);
        return success(row.member_id);
      },
    ),

    dropExpired: () => expire(now()),
  };
}
