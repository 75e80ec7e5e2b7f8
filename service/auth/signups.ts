import { Answer } from '../../src/protocol/answers';
import { sql, type Kysely } from 'kysely';
import type { Database, Transaction } from '../db/database';
import { locking } from '../db/dialect-sql';
import { query, type Args } from '../db/query';
import type { Tables } from '../db/schema';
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
  const insert = query(
    db,
    (
      k,
      args: Args<
        PendingMember & { tokenHash: string; codeHash: string; codeExpiresAt: number; at: number }
      >,
    ) =>
      k
        .insertInto('signups')
        .values({
          email: args.email,
          pass_hash: args.passHash,
          fname: args.fname,
          lname: args.lname,
          country: args.country,
          dob: args.dob,
          token_hash: args.tokenHash,
          code_hash: args.codeHash,
          code_expires_at: args.codeExpiresAt,
          expires_at: sql<number>`CAST(${args.at} AS BIGINT) + ${sql.lit(Number(ttlMs))}`,
          created_at: args.at,
        })
        .returning('id'),
  );
  const live = (k: Kysely<Tables>, { tokenHash, now }: Args<{ tokenHash: string; now: number }>) =>
    k
      .selectFrom('signups')
      .select([
        'id',
        'email',
        'pass_hash',
        'fname',
        'lname',
        'country',
        'dob',
        'code_hash',
        'code_expires_at',
        'wrong_tries',
        'expires_at',
      ])
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now);
  const byToken = query(db, (k, args: Args<{ tokenHash: string; now: number }>) => live(k, args));
  // Claiming a try or confirming holds the sign-up's row from its check on.
  const lockedByToken = query(db, (k, args: Args<{ tokenHash: string; now: number }>) =>
    live(k, args).$call(locking(db.dialect)),
  );
  const newest = query(db, (k, args: Args<{ email: string; now: number; count: number }>) =>
    k
      .selectFrom('signups')
      .select(['id', 'pass_hash'])
      .where('email', '=', args.email)
      .where('expires_at', '>', args.now)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(args.count),
  );
  const liveCode = query(db, (k, args: Args<{ email: string; now: number; maxTries: number }>) =>
    k
      .selectFrom('signups')
      .select(['code_hash', 'code_expires_at'])
      .where('email', '=', args.email)
      .where('expires_at', '>', args.now)
      .where('code_hash', '<>', sql.lit(''))
      .where('code_expires_at', '>', args.now)
      .where('wrong_tries', '<', args.maxTries)
      .orderBy('code_expires_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1),
  );
  const newCode = query(
    db,
    (k, args: Args<{ id: number; tokenHash: string; codeHash: string; at: number }>) =>
      k
        .updateTable('signups')
        .set({
          token_hash: args.tokenHash,
          code_hash: args.codeHash,
          code_expires_at: args.at,
          wrong_tries: sql.lit(0),
        })
        .where('id', '=', args.id),
  );
  const renewToken = query(
    db,
    (k, args: Args<{ tokenHash: string; id: number; now: number; maxTries: number }>) =>
      k
        .updateTable('signups')
        .set({ token_hash: args.tokenHash })
        .where('id', '=', args.id)
        .where('code_hash', '<>', sql.lit(''))
        .where('code_expires_at', '>', args.now)
        .where('wrong_tries', '<', args.maxTries),
  );
  const countTry = query(db, (k, args: Args<{ id: number }>) =>
    k
      .updateTable('signups')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', sql.lit(1)) }))
      .where('id', '=', args.id),
  );
  const spendCode = query(db, (k, args: Args<{ id: number }>) =>
    k
      .updateTable('signups')
      .set({ code_hash: sql.lit('') })
      .where('id', '=', args.id),
  );
  const spendCodeOf = query(db, (k, args: Args<{ tokenHash: string }>) =>
    k
      .updateTable('signups')
      .set({ code_hash: sql.lit('') })
      .where('token_hash', '=', args.tokenHash),
  );
  const lapse = query(db, (k, args: Args<{ email: string }>) =>
    k.deleteFrom('signups').where('email', '=', args.email),
  );
  const expire = query(db, (k, args: Args<{ now: number }>) =>
    k.deleteFrom('signups').where('expires_at', '<=', args.now),
  );

  return {
    /** A new sign-up with its code; the value is its id. */
    add: async (member: PendingMember, code: Code): Promise<number> => {
      const at = now();
      const row = await insert.get({ ...member, ...code, codeExpiresAt: at + code.ttlMs, at });
      return row!.id;
    },

    /** The newest live sign-ups of an e-mail, to find the one a login's password belongs to. */
    newest: async (email: string, count: number): Promise<PendingSignUp[]> =>
      (await newest.all({ email, now: now(), count })).map((row) => ({
        id: row.id,
        email,
        passHash: row.pass_hash,
      })),

    /**
     * Hands the sign-up's code, as it stands, to a new cookie token: false when no usable code is
     * left (expired, spent or guessed at too often). Only the newest token counts.
     */
    keepCode: async (id: number, tokenHash: string, maxTries: number): Promise<boolean> =>
      (await renewToken.run({ tokenHash, id, now: now(), maxTries })).changes > 0,

    /**
     * The code still usable that was mailed last to the address, to serve a sign-up made once the
     * address has had its mails: whoever reads that mail can confirm it, nobody else.
     */
    liveCode: async (email: string, tokenHash: string, maxTries: number): Promise<Code | null> => {
      const at = now();
      const row = await liveCode.get({ email, now: at, maxTries });
      return row ? { tokenHash, codeHash: row.code_hash, ttlMs: row.code_expires_at - at } : null;
    },

    /** A fresh code for a sign-up; the earlier one (and its cookie) no longer counts. */
    replaceCode: async (id: number, code: Code): Promise<void> => {
      await newCode.run({ id, ...code, at: now() + code.ttlMs });
    },

    /** The e-mail that a pending cookie's sign-up is for, or null when there is none. */
    emailOf: async (tokenHash: string): Promise<string | null> =>
      (await byToken.get({ tokenHash, now: now() }))?.email ?? null,

    /**
     * Spends one try of the sign-up's code before it is checked, so concurrent guesses cannot
     * exceed the limit; the value is the code's hash. Refused when no usable code is pending.
     */
    claimTry: (tokenHash: string, maxTries: number): Promise<Result<string, CodeGone>> =>
      db.transaction(async (tx) => {
        const row = await lockedByToken.in(tx).get({ tokenHash, now: now() });
        if (!row || row.code_hash === '' || row.code_expires_at <= now()) {
          return refusal(Answer.codeGone);
        }
        if (row.wrong_tries >= maxTries) {
          await spendCode.in(tx).run({ id: row.id });
          return refusal(Answer.codeGone);
        }
        await countTry.in(tx).run({ id: row.id });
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
        const row = await lockedByToken.in(tx).get({ tokenHash, now: now() });
        if (!row || row.code_hash === '') return refusal(Answer.codeGone);
        await lapse.in(tx).run({ email: row.email });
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

    /** The code of the cookie's sign-up can no longer be used; the address's other sign-ups keep theirs. */
    lapseCode: async (tokenHash: string): Promise<void> =>
      void (await spendCodeOf.run({ tokenHash })),

    dropExpired: async (): Promise<void> => void (await expire.run({ now: now() })),
  };
}
