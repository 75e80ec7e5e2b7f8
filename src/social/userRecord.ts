import { isRecord } from '../net/answer';

/** A member as the service sends it; ids may come as numbers or as their decimal text. */
export interface UserRecord {
  readonly id: number | string;
  readonly fname?: string;
  readonly lname?: string;
  readonly photo?: string;
  readonly cover?: string;
  readonly dob?: string;
  readonly country?: string;
  /** Seconds since the Unix epoch when the service last saw the member. */
  readonly lastvisite?: number | string;
}

export function isUserRecord(value: unknown): value is UserRecord {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');
}

/** A number and its decimal text name the same member. */
export function sameMember(a: number | string | undefined, b: number | string | undefined) {
  return a !== undefined && b !== undefined && String(a) === String(b);
}
