import type { UserRecord } from '../protocol/members';

/** First and last name in capitals, as every list and profile shows them. */
export function memberName(member: UserRecord): string {
  return `${member.fname ?? ''} ${member.lname ?? ''}`.toUpperCase();
}
