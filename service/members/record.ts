import { sql, type RawBuilder } from 'kysely';
import type { UserRecord } from '../../src/protocol/members';
import type { ColumnOf, Fields } from '../db/fields';

/** A member as clients see it, from the members table under the alias `m`. */
export const USER_COLUMNS = {
  id: 'm.id',
  fname: 'm.fname',
  lname: 'm.lname',
  photo: 'm.photo',
  cover: 'm.cover',
  dob: 'm.dob',
  country: 'm.country',
  lastvisite: 'm.lastvisite',
} satisfies Fields<UserRecord, ColumnOf<'members', 'm'>>;

/** Change topics of a member: what clients display of them, and their presence. */
export const RECORD_TOPIC = 'member-record';
export const PRESENCE_TOPIC = 'member-presence';

/** The waiter key of a member's own keep-alive. */
export const ownRecordKey = (memberId: number): string => `own-record:${memberId}`;

/** A member's first and last name, as one text, of the members row under the alias. */
export const fullName = (alias: string): RawBuilder<string> =>
  sql<string>`${sql.ref(`${alias}.fname`)} || ' ' || ${sql.ref(`${alias}.lname`)}`;
