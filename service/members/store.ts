import { SignUpRefusal } from '../../src/protocol/auth';
import type { UserRecord } from '../../src/protocol/members';
import type { Changes } from '../db/changes';
import type { Db } from '../db/open';
import { selectList } from '../db/select';
import { refusal, success, type Result } from '../result';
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

const PATCHABLE = new Set(['fname', 'lname', 'photo', 'cover']);

export function membersStore(
  db: Db,
  changes: Changes,
  now: () => number,
  wake: (key: string) => void,
  /** The keys of other members' polls that show this member (their friends lists). */
  watchersOf: (id: number) => readonly string[],
) {
  const wakeWatchers = (id: number) => {
    for (const key of watchersOf(id)) wake(key);
  };
  const seconds = () => Math.floor(now() / 1000);
  // Members are made from confirmed sign-ups only.
  const insert = db.prepare<
    [NewMember & { lastvisite: number; createdAt: number }],
    { id: number }
  >(
    `INSERT INTO members (email, pass_hash, fname, lname, country, dob, photo, cover, lastvisite,
       verified, created_at)
     VALUES (@email, @passHash, @fname, @lname, @country, @dob, @photo, @cover, @lastvisite,
       1, @createdAt)
     ON CONFLICT (email) DO NOTHING
     RETURNING id`,
  );
  const byEmail = db.prepare<[string], { id: number; pass_hash: string }>(
    'SELECT id, pass_hash FROM members WHERE email = ?',
  );
  const record = db.prepare<[number], UserRecord>(
    `SELECT ${selectList(USER_COLUMNS)} FROM members m WHERE m.id = ?`,
  );
  const visit = db.prepare<[{ now: number; id: number }]>(
    'UPDATE members SET lastvisite = @now WHERE id = @id AND lastvisite < @now',
  );
  const touch = db.transaction((id: number): boolean => {
    const moved = visit.run({ now: seconds(), id }).changes > 0;
    if (moved) changes.bump(PRESENCE_TOPIC, id);
    return moved;
  });
  const update = db.transaction((id: number, patch: ProfilePatch): boolean => {
    const fields = Object.entries(patch).filter(([, value]) => value !== undefined);
    if (!fields.every(([name]) => PATCHABLE.has(name))) return false;
    if (fields.length === 0) return record.get(id) !== undefined;
    const sets = fields.map(([name]) => `${name} = @${name}`).join(', ');
    const result = db
      .prepare(`UPDATE members SET ${sets} WHERE id = @id`)
      .run({ ...Object.fromEntries(fields), id });
    if (result.changes === 0) return false;
    changes.bump(RECORD_TOPIC, id);
    return true;
  });

  return {
    /** The new member's id; refused when an account holds the e-mail. */
    create: db.transaction((member: NewMember): Result<number, typeof SignUpRefusal.emailTaken> => {
      const at = now();
      const row = insert.get({ ...member, lastvisite: Math.floor(at / 1000), createdAt: at });
      if (!row) return refusal(SignUpRefusal.emailTaken);
      changes.bump(RECORD_TOPIC, row.id);
      return success(row.id);
    }),

    /** Taken by an account; pending sign-ups take nothing. */
    emailTaken: (email: string): boolean => byEmail.get(email) !== undefined,

    credentials(email: string): Credentials | null {
      const row = byEmail.get(email);
      return row ? { id: row.id, passHash: row.pass_hash } : null;
    },

    record: (id: number): UserRecord | null => record.get(id) ?? null,

    /**
     * Refreshes the last-seen time. It is a presence change that friends' polls watch, not a
     * change of the own record, so the member's own keep-alive is not woken by its own refresh.
     */
    touch(id: number): boolean {
      const moved = touch(id);
      if (moved) wakeWatchers(id);
      return moved;
    },

    /** Changes displayed fields and wakes the polls showing them; false for no such member. */
    updateProfile(id: number, patch: ProfilePatch): boolean {
      const changed = update(id, patch);
      if (!changed) return false;
      wake(ownRecordKey(id));
      wakeWatchers(id);
      return true;
    },
  };
}
