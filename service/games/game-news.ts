/** Change topic of the games area; the subject is the member whose games poll shows the change. */
export const GAMES_TOPIC = 'games';

/** Waiter key of a member's games poll. */
export const gamesKey = (memberId: number): string => `games:${memberId}`;
