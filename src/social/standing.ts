import type { FriendRecord } from '../protocol/friends';

/** The member's games won and lost against one friend. */
export interface Standing {
  readonly won: number;
  readonly lost: number;
}

/** A count as the friends answer carries it; anything else counts as none. */
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

/** The member's record against a listed friend; null while it is 0–0, or he is not listed. */
export function standingOf(friend: FriendRecord | undefined): Standing | null {
  const won = count(friend?.won);
  const lost = count(friend?.lost);
  return won + lost > 0 ? { won, lost } : null;
}

export const standingText = ({ won, lost }: Standing): string => `W ${won} · L ${lost}`;

/** The same record in words, for a screen reader. */
export const standingWords = ({ won, lost }: Standing): string => `${won} won, ${lost} lost`;
