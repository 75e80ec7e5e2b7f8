import { Answer } from '../../src/protocol/answers';
import type { Database, Transaction } from '../db/database';
import { forUpdate } from '../db/locks';
import type { NewMember } from '../members/store';
import { refusal, success, type Result } from '../result';

type CodeGone = typeof Answer.codeGone;

/** What a sign-up holds until it is confirmed: the member to be, without the images. */
export type PendingMember = Omit<NewMember, 'photo' | 'cover'>;

export interface PendingSignUp {
  id: number;
  email: string;
  passHash: string;
}

export interface Code {
  tokenHash: string;
  codeHash: string;
  ttlMs: number;
}

export type SignUps = ReturnType<typeof signUpsStore>;

interface Row {
  id: number;
  email: string;
  pass_hash: string;
  fname: string;
  lname: string;
  country: string;
  dob: string;
  code_hash: string;
  code_expires_at: number;
  wrong_tries: number;
  expires_at: number;
}

/**
 * Sign-ups waiting for their code. Each keeps its own password, profile and code, so nobody can
 * change another person's sign-up; the first confirmed becomes the member, the others lapse.
 */
export function signUpsStore(
  db: Database,
  now: () => number,
  /** How long a sign-up waits for its confirmation. */
  ttlMs: number,
  /** Makes the member inside the confirming transaction; refused when the e-mail is taken. */
  createMember: (member: PendingMember, tx: Transaction) => Promise<Result<number, unknown>>,
) {
  const insert = db.prepare<
    [PendingMember & { tokenHash: string; codeHash: string; codeExpiresAt: number; at: number }],
    { id: number }
  >(
    `INSERT INTO signups (email, pass_hash, fname, lname, country, dob, token_hash, code_hash,
       code_expires_at, expires_at, created_at)
     VALUES (@email, @passHash, @fname, @lname, @country, @dob, @tokenHash, @codeHash,
       @codeExpiresAt, CAST(@at AS BIGINT) + ${Number(ttlMs)}, @at)
     RETURNING id`,
  );
  const byToken = db.prepare<[string, number], Row>(
    'SELECT * FROM signups WHERE token_hash = ? AND expires_at > ?',
  );
  // Claiming a try or confirming holds the sign-up's row from its check on.
  const lockedByToken = db.prepare<[string, number], Row>(
    `SELECT * FROM signups WHERE token_hash = ? AND expires_at > ?${forUpdate[db.dialect]}`,
  );
  const newest = db.prepare<[string, number, number], { id: number; pass_hash: string }>(
    `SELECT id, pass_hash FROM signups WHERE email = ? AND expires_at > ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const newCode = db.prepare<[{ id: number; tokenHash: string; codeHash: string; at: number }]>(
    `UPDATE signups SET token_hash = @tokenHash, code_hash = @codeHash, code_expires_at = @at,
       wrong_tries = 0 WHERE id = @id`,
  );
  const renewToken = db.prepare<[string, number, number, number]>(
    `UPDATE signups SET token_hash = ?
     WHERE id = ? AND code_hash <> '' AND code_expires_at > ? AND wrong_tries < ?`,
  );
  const countTry = db.prepare<[number]>(
    'UPDATE signups SET wrong_tries = wrong_tries + 1 WHERE id = ?',
  );
  const spendCode = db.prepare<[number]>("UPDATE signups SET code_hash = '' WHERE id = ?");
  const lapse = db.prepare<[string]>('DELETE FROM signups WHERE email = ?');
  const expire = db.prepare<[number]>('DELETE FROM signups WHERE expires_at <= ?');

  return {
    /** A new sign-up with its code; the value is its id. */
    add: async (member: PendingMember, code: Code): Promise<number> => {
      const at = now();
      const row = await insert.get({ ...member, ...code, codeExpiresAt: at + code.ttlMs, at });
      return row!.id;
    },

    /** The newest live sign-ups of an e-mail, to find the one a login's password belongs to. */
    newest: async (email: string, count: number): Promise<PendingSignUp[]> =>
      (await newest.all(email, now(), count)).map((row) => ({
        id: row.id,
        email,
        passHash: row.pass_hash,
      })),

    /**
     * Hands the sign-up's code, as it stands, to a new cookie token: false when no usable code is
     * left (expired, spent or guessed at too often). Only the newest token counts.
     */
    keepCode: async (id: number, tokenHash: string, maxTries: number): Promise<boolean> =>
      (await renewToken.run(tokenHash, id, now(), maxTries)).changes > 0,

    /** A fresh code for a sign-up; the earlier one (and its cookie) no longer counts. */
    replaceCode: async (id: number, code: Code): Promise<void> => {
      await newCode.run({ id, ...code, at: now() + code.ttlMs });
    },

    /** The e-mail that a pending cookie's sign-up is for, or null when there is none. */
    emailOf: async (tokenHash: string): Promise<string | null> =>
      (await byToken.get(tokenHash, now()))?.email ?? null,

    /**
     * Spends one try of the sign-up's code before it is checked, so concurrent guesses cannot
     * exceed the limit; the value is the code's hash. Refused when no usable code is pending.
     */
    claimTry: (tokenHash: string, maxTries: number): Promise<Result<string, CodeGone>> =>
      db.transaction(async (tx) => {
        const row = await lockedByToken.in(tx).get(tokenHash, now());
        if (!row || row.code_hash === '' || row.code_expires_at <= now()) {
          return refusal(Answer.codeGone);
        }
        if (row.wrong_tries >= maxTries) {
          await spendCode.in(tx).run(row.id);
          return refusal(Answer.codeGone);
        }
        await countTry.in(tx).run(row.id);
        return success(row.code_hash);
      }),

    /**
     * Makes the sign-up a member and lets every other sign-up of the address lapse, all or
     * nothing; `opened` then opens the session in the same transaction. The value is the new
     * member's id; refused when the code was used first or the address was taken meanwhile.
     */
    confirm: (
      tokenHash: string,
      opened: (memberId: number, tx: Transaction) => Promise<void>,
    ): Promise<Result<number, CodeGone>> =>
      db.transaction(async (tx) => {
        const row = await lockedByToken.in(tx).get(tokenHash, now());
        if (!row || row.code_hash === '') return refusal(Answer.codeGone);
        await lapse.in(tx).run(row.email);
        const created = await createMember(
          {
            email: row.email,
            passHash: row.pass_hash,
            fname: row.fname,
            lname: row.lname,
            country: row.country,
            dob: row.dob,
          },
          tx,
        );
        if (!created.ok) return refusal(Answer.codeGone);
        await opened(created.value, tx);
        return success(created.value);
      }),

    /** Every pending sign-up of the address lapses. */
    lapse: async (email: string): Promise<void> => void (await lapse.run(email)),

    dropExpired: async (): Promise<void> => void (await expire.run(now())),
  };
}
