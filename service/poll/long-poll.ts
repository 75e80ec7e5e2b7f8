import type { ClientGone } from './client-gone';
import type { Holder, HoldOutcome, PollHub } from './hub';

export interface LongPoll {
  hub: PollHub;
  /** The member whose poll it is. */
  me: number;
  /** The waiter key that changes relevant to this poll wake. */
  key: string;
  cursor: number;
  holdMs: number;
  /** Tells when the client goes away; listened to only while the poll is held. */
  gone: ClientGone;
  /** The device and chain the poll comes from: each holds one poll per key at a time. */
  holder?: Holder;
  /** Whether the service's sequence has reached the cursor. */
  reached: (cursor: number) => Promise<boolean>;
  /** True when something for the member changed in the store after the cursor. */
  newsSince: (me: number, cursor: number) => Promise<boolean>;
  /** News kept in memory rather than in the store: told whatever the cursor. */
  newsInMemory?: (me: number) => boolean;
}

/** Also 'full': not held, because the process holds as many polls as it can. */
export type PollOutcome = 'news' | HoldOutcome | 'full';

/**
 * Decides when a poll answers: at once for a first request (cursor 0), for a cursor the service
 * never gave out (from before a reset), or when there is news; otherwise it is held.
 */
export async function awaitNews(poll: LongPoll): Promise<PollOutcome> {
  const { cursor } = poll;
  if (cursor <= 0) return 'news';
  // Held before looking, so a change that commits while we look still wakes this poll.
  const held = poll.hub.hold(poll.key, poll.holdMs, poll.gone, poll.holder);
  // Refused before any look at the store: the process has no room for another held poll.
  if (held === 'full') return held;
  if (!(await poll.reached(cursor)) || (await hasNews(poll))) {
    held.release();
    const outcome = await held.outcome;
    return outcome === 'woken' ? 'news' : outcome;
  }
  return held.outcome;
}

// The store is asked only when the key was woken after the cursor, or memory cannot tell.
async function hasNews({ hub, key, me, cursor, newsSince, newsInMemory }: LongPoll) {
  if (newsInMemory?.(me)) return true;
  return !hub.quietSince(key, cursor) && (await newsSince(me, cursor));
}

/** Reads the `on` query value; anything but a plain non-negative integer counts as 0. */
export function parseCursor(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return 0;
  return Number(value);
}
