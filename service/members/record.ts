/** A member as clients see it: never the e-mail, a hash or the verification state. */
export interface UserRecord {
  id: number;
  fname: string;
  lname: string;
  photo: string;
  cover: string;
  dob: string;
  country: string;
  /** Seconds since the Unix epoch. */
  lastvisite: number;
}

/** Change topics of a member: what clients display of them, and their presence. */
export const RECORD_TOPIC = 'member-record';
export const PRESENCE_TOPIC = 'member-presence';

/** The waiter key of a member's own keep-alive. */
export const ownRecordKey = (memberId: number): string => `own-record:${memberId}`;
