/** Waiter key of a member's games poll. */
export const gamesKey = (memberId: number): string => `games:${memberId}`;
