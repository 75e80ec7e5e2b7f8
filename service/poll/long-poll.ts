import type { HoldOutcome, PollHub } from './hub';

export interface LongPoll {
  hub: PollHub;
  /** The waiter key that changes relevant to this poll wake. */
  key: string;
  cursor: number;
  holdMs: number;
  /** Fires when the client goes away; asked for only when the poll is held. */
  gone: () => AbortSignal;
  /** The service's current sequence value. */
  current: () => Promise<number>;
  /** True when something for this member changed after the cursor. */
  newsSince: (cursor: number) => Promise<boolean>;
}

export type PollOutcome = 'news' | HoldOutcome;

/**
 * Decides when a poll answers: at once for a first request (cursor 0), for a cursor the service
 * never gave out (from before a reset), or when there is news; otherwise it is held.
 */
export async function awaitNews(poll: LongPoll): Promise<PollOutcome> {
  const { cursor } = poll;
  if (cursor <= 0) return 'news';
  // Held before looking, so a change that commits while we look still wakes this poll.
  const held = poll.hub.hold(poll.key, poll.holdMs, poll.gone());
  if (cursor > (await poll.current()) || (await poll.newsSince(cursor))) {
    held.release();
    const outcome = await held.outcome;
    return outcome === 'woken' ? 'news' : outcome;
  }
  return held.outcome;
}

/** Reads the `on` query value; anything but a plain non-negative integer counts as 0. */
export function parseCursor(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return 0;
  return Number(value);
}
