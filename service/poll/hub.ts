import type { Timers } from '../timers';
import type { ClientGone } from './client-gone';

/** How a held poll ended: woken by a change, hold limit reached, service closing, client gone. */
export type HoldOutcome = 'woken' | 'timeout' | 'closing' | 'gone';

interface Waiter {
  settle(outcome: HoldOutcome): void;
}

export interface Hold {
  outcome: Promise<HoldOutcome>;
  release(): void;
}

const settledHold = (outcome: HoldOutcome): Hold => ({
  outcome: Promise.resolve(outcome),
  release: () => {},
});

/**
 * Held polls waiting for a change, by key (one key per member and kind of news). A change wakes
 * the waiters of its keys at once; nothing is re-checked on a timer.
 */
export class PollHub {
  private readonly waiters = new Map<string, Set<Waiter>>();
  private closing = false;

  constructor(private readonly timers: Timers) {}

  /**
   * Holds until the key is woken, holdMs pass, the client goes or the hub closes; the holder
   * may also let go of it at once, as if woken.
   */
  hold(key: string, holdMs: number, gone: ClientGone): Hold {
    if (this.closing) return settledHold('closing');
    let release = () => {};
    const outcome = new Promise<HoldOutcome>((resolve) => {
      // Set once the waiter is in place; null when the client had gone already.
      let stopListening: (() => void) | null = null;
      const set = this.waiters.get(key) ?? new Set<Waiter>();
      this.waiters.set(key, set);
      const cancelTimer = this.timers.after(holdMs, () => waiter.settle('timeout'));
      let settled = false;
      const waiter: Waiter = {
        settle: (outcome) => {
          if (settled) return;
          settled = true;
          cancelTimer();
          stopListening?.();
          set.delete(waiter);
          if (set.size === 0 && this.waiters.get(key) === set) this.waiters.delete(key);
          resolve(outcome);
        },
      };
      set.add(waiter);
      release = () => waiter.settle('woken');
      stopListening = gone(() => waiter.settle('gone'));
      if (stopListening === null) waiter.settle('gone');
    });
    return { outcome, release: () => release() };
  }

  wake(key: string): void {
    const set = this.waiters.get(key);
    if (!set) return;
    for (const waiter of [...set]) waiter.settle('woken');
  }

  /** Answers every held poll, as if each had news: a change may have gone by unheard. */
  wakeAll(): void {
    for (const key of [...this.waiters.keys()]) this.wake(key);
  }

  /** Answers every held poll and refuses to hold new ones: the service is shutting down. */
  close(): void {
    this.closing = true;
    for (const set of [...this.waiters.values()]) {
      for (const waiter of [...set]) waiter.settle('closing');
    }
  }

  /** Number of polls held right now. */
  held(): number {
    let count = 0;
    for (const set of this.waiters.values()) count += set.size;
    return count;
  }
}
