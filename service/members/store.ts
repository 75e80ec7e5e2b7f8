import { SignUpRefusal } from '../../src/protocol/auth';
import type { UserRecord } from '../../src/protocol/members';
import type { Changes } from '../db/changes';
import { sql } from 'kysely';
import type { Database, Transaction } from '../db/database';
import { pairsIn } from '../db/dialect-sql';
import { selectFields } from '../db/fields';
import { lockQuery, query, type Args } from '../db/query';
import { refusal, success, type Result } from '../result';
import type { Timers } from '../timers';
import { presenceBatch } from './presence-batch';
import { ownRecordKey, PRESENCE_TOPIC, RECORD_TOPIC, USER_COLUMNS } from './record';

export interface NewMember {
  email: string;
  passHash: string;
  fname: string;
  lname: string;
  country: string;
  dob: string;
  photo: string;
  cover: string;
}

export interface Credentials {
  id: number;
  passHash: string;
}

export type ProfilePatch = Partial<Pick<UserRecord, 'fname' | 'lname' | 'photo' | 'cover'>>;

export type MembersStore = ReturnType<typeof membersStore>;

/** A patch's every field, null where it keeps the stored one. */
type Patched = { [K in keyof Required<ProfilePatch>]: string | null };

const PATCHABLE = new Set(['fname', 'lname', 'photo', 'cover']);
const WAKES_PER_TURN = 16;

export function membersStore(
  db: Database,
  changes: Changes,
  now: () => number,
  /** Wakes a poll key, for a change at the sequence value given when known. */
  wake: (key: string, seq?: number) => void,
  /** The keys of other members' polls that show this member (their friends lists). */
  watchersOf: (id: number) => Promise<readonly string[]>,
  /** Keep-alive refreshes are written and told together once per window. */
  presenceWindow: { timers: Timers; windowMs: number; onWriteFailed: (error: unknown) => void },
) {
  const wakeWatchers = async (id: number) => {
    for (const key of await watchersOf(id)) wake(key);
  };
  const seconds = () => Math.floor(now() / 1000);
  // A window can wake thousands of friends polls: a few at a time, with other requests between.
  const wakeInTurns = (keys: string[], seq: number) => {
    for (const key of keys.splice(0, WAKES_PER_TURN)) wake(key, seq);
    if (keys.length > 0) setImmediate(wakeInTurns, keys, seq);
  };
  // Members are made from confirmed sign-ups only.
  const insert = query(db, (k, args: Args<NewMember & { lastvisite: number; createdAt: number }>) =>
    k
      .insertInto('members')
      .values({
        email: args.email,
        pass_hash: args.passHash,
        fname: args.fname,
        lname: args.lname,
        country: args.country,
        dob: args.dob,
        photo: args.photo,
        cover: args.cover,
        lastvisite: args.lastvisite,
        verified: sql.lit(1),
        created_at: args.createdAt,
      })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .returning('id'),
  );
  const byEmail = query(db, (k, args: Args<{ email: string }>) =>
    k.selectFrom('members').select(['id', 'pass_hash']).where('email', '=', args.email),
  );
  const record = query(db, (k, args: Args<{ id: number }>) =>
    k
      .selectFrom('members as m')
      .select(selectFields<UserRecord>(USER_COLUMNS))
      .where('m.id', '=', args.id),
  );
  // The window's refreshes as [id, seen] pairs.
  const visitAll = query(db, (k, args: Args<{ pairs: string }>) =>
    k
      .updateTable('members')
      .from(pairsIn(db.dialect, args.pairs).as('seen'))
      .set((eb) => ({ lastvisite: eb.ref('seen.b') }))
      .whereRef('members.id', '=', 'seen.a')
      .whereRef('members.lastvisite', '<', 'seen.b'),
  );
  // The window's members are locked in id order before they are written, as every other
  // transaction that locks several members does.
  const lockSeen = lockQuery(db, (k, args: Args<{ pairs: string }>) =>
    k
      .selectFrom('members')
      .select(sql.lit(1).as('one'))
      .where('id', 'in', k.selectFrom(pairsIn(db.dialect, args.pairs).as('seen')).select('a'))
      .orderBy('id')
      .forNoKeyUpdate(),
  );
  const lastSeen = query(db, (k, args: Args<{ id: number }>) =>
    k.selectFrom('members').select('lastvisite').where('id', '=', args.id),
  );
  // A patch leaves the fields it does not name as they are.
  const patchRow = query(db, (k, args: Args<Patched & { id: number }>) =>
    k
      .updateTable('members')
      .set((eb) => ({
        fname: eb.fn.coalesce(eb.val(args.fname), eb.ref('fname')),
        lname: eb.fn.coalesce(eb.val(args.lname), eb.ref('lname')),
        photo: eb.fn.coalesce(eb.val(args.photo), eb.ref('photo')),
        cover: eb.fn.coalesce(eb.val(args.cover), eb.ref('cover')),
      }))
      .where('id', '=', args.id),
  );
  const writeSeen = (seen: ReadonlyMap<number, number>): Promise<number> =>
    db.transaction(async (tx) => {
      const pairs = JSON.stringify([...seen]);
      await lockSeen(tx, { pairs });
      await visitAll.in(tx).run({ pairs });
      return changes.bumpAll(tx, PRESENCE_TOPIC, seen.keys());
    });
  const presence = presenceBatch(
    presenceWindow.timers,
    presenceWindow.windowMs,
    async (id) => (await lastSeen.get({ id }))?.lastvisite ?? null,
    async (seen) => {
      const seq = await writeSeen(seen);
      const keys = new Set<string>();
      for (const id of seen.keys()) for (const key of await watchersOf(id)) keys.add(key);
      // The commit held the loop: requests that came in meanwhile go before the first wakes.
      await new Promise((resolve) => setImmediate(resolve));
      wakeInTurns([...keys], seq);
    },
    presenceWindow.onWriteFailed,
  );
  const update = (id: number, patch: ProfilePatch): Promise<boolean> =>
    db.transaction(async (tx) => {
      const fields = Object.entries(patch).filter(([, value]) => value !== undefined);
      if (!fields.every(([name]) => PATCHABLE.has(name))) return false;
      if (fields.length === 0) return (await record.in(tx).get({ id })) !== undefined;
      const { fname = null, lname = null, photo = null, cover = null } = patch;
      const result = await patchRow.in(tx).run({ fname, lname, photo, cover, id });
      if (result.changes === 0) return false;
      await changes.bump(tx, RECORD_TOPIC, id);
      return true;
    });

  return {
    /** The new member's id; refused when an account holds the e-mail. */
    create: (
      member: NewMember,
      within?: Transaction,
    ): Promise<Result<number, typeof SignUpRefusal.emailTaken>> =>
      db.transaction(async (tx) => {
        const at = now();
        const lastvisite = Math.floor(at / 1000);
        const row = await insert.in(tx).get({ ...member, lastvisite, createdAt: at });
        if (!row) return refusal(SignUpRefusal.emailTaken);
        await changes.bump(tx, RECORD_TOPIC, row.id);
        return success(row.id);
      }, within),

    /** Taken by an account; pending sign-ups take nothing. */
    emailTaken: async (email: string): Promise<boolean> =>
      (await byEmail.get({ email })) !== undefined,

    async credentials(email: string): Promise<Credentials | null> {
      const row = await byEmail.get({ email });
      return row ? { id: row.id, passHash: row.pass_hash } : null;
    },

    /** The member's record, with a last-seen time still waiting to be written. */
    async record(id: number): Promise<UserRecord | null> {
      const row = await record.get({ id });
      if (!row) return null;
      const seen = presence.latest(id);
      return seen !== undefined && seen > Number(row.lastvisite)
        ? { ...row, lastvisite: seen }
        : row;
    },

    /**
     * Refreshes the last-seen time, at most once a second; false when it did not move. It is a
     * presence change that friends' polls watch, told to them at the end of the window, not a
     * change of the own record, so the member's own keep-alive is not woken by its own refresh.
     */
    touch: (id: number): Promise<boolean> => presence.refresh(id, seconds()),

    /** Writes the refreshes still waiting for their window: the service is closing. */
    flushPresence: presence.flush,

    /** Changes displayed fields and wakes the polls showing them; false for no such member. */
    async updateProfile(id: number, patch: ProfilePatch): Promise<boolean> {
      const changed = await update(id, patch);
      if (!changed) return false;
      wake(ownRecordKey(id));
      await wakeWatchers(id);
      return true;
    },
  };
}
