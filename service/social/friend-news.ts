/** Change topics of the friends area; the subject is the member whose poll shows the change. */
export const FRIENDSHIP_TOPIC = 'friendship';
export const REQUEST_TOPIC = 'friend-request';

/** Waiter keys of a member's friends poll and friend requests poll. */
export const friendsKey = (memberId: number): string => `friends:${memberId}`;
export const requestsKey = (memberId: number): string => `friend-requests:${memberId}`;
