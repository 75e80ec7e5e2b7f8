import type { Timers } from '../timers';
import type { ClientGone } from './client-gone';

/** How a held poll ended: woken by a change, hold limit reached, service closing, client gone. */
export type HoldOutcome = 'woken' | 'timeout' | 'closing' | 'gone';

export interface Hold {
  outcome: Promise<HoldOutcome>;
  release(): void;
}

const settledHold = (outcome: HoldOutcome): Hold => ({
  outcome: Promise.resolve(outcome),
  release: () => {},
});

/**
 * One held poll in its key's set. A class rather than closures: a busy service makes one for
 * every poll it holds.
 */
class Waiter implements Hold {
  readonly outcome: Promise<HoldOutcome>;
  private resolve!: (outcome: HoldOutcome) => void;
  private settled = false;
  private readonly cancelTimer: () => void;
  // Set once the waiter is in place; null when the client had gone already.
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly waiters: Map<string, Set<Waiter>>,
    private readonly key: string,
    private readonly set: Set<Waiter>,
    timers: Timers,
    holdMs: number,
    gone: ClientGone,
  ) {
    this.outcome = new Promise((resolve) => (this.resolve = resolve));
    set.add(this);
    this.cancelTimer = timers.after(holdMs, () => this.settle('timeout'));
    this.stopListening = gone(() => this.settle('gone'));
    if (this.stopListening === null) this.settle('gone');
  }

  settle(outcome: HoldOutcome): void {
    if (this.settled) return;
    this.settled = true;
    this.cancelTimer();
    this.stopListening?.();
    this.set.delete(this);
    if (this.set.size === 0 && this.waiters.get(this.key) === this.set)
      this.waiters.delete(this.key);
    this.resolve(outcome);
  }

  release(): void {
    this.settle('woken');
  }
}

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
    let set = this.waiters.get(key);
    if (!set) this.waiters.set(key, (set = new Set<Waiter>()));
    return new Waiter(this.waiters, key, set, this.timers, holdMs, gone);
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
