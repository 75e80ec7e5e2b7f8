import type { Id } from './ids';

export const MemberPaths = {
  stillonline: 'members/stillonline',
} as const;

/** A member as clients see it: never the e-mail, a hash or the verification state. */
export interface UserRecord {
  readonly id: Id;
  readonly fname?: string;
  readonly lname?: string;
  readonly photo?: string;
  readonly cover?: string;
  readonly dob?: string;
  readonly country?: string;
  /** Seconds since the Unix epoch when the service last saw the member. */
  readonly lastvisite?: number | string;
}
