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

/** Past this many marked keys the marks start again, so memory stays bounded. */
const MARKED_KEYS = 100_000;

/**
 * Held polls waiting for a change, by key (one key per member and kind of news). A change wakes
 * the waiters of its keys at once; nothing is re-checked on a timer.
 *
 * The hub also marks each key with the sequence its last wake came at. A poll coming back with a
 * cursor at or above its key's mark learns from memory that nothing of its own changed since,
 * and asks the store nothing. This holds from the sequence value it was told to trust from on:
 * before it, a change may have gone by unmarked (before this process started, while news from
 * the other processes was lost, before the marks last started again).
 */
export class PollHub {
  private readonly waiters = new Map<string, Set<Waiter>>();
  private closing = false;
  private readonly marks = new Map<string, number>();
  private highestMark = 0;
  // Marks up to this value were dropped to start again.
  private forgottenUpTo = 0;
  private trustedFrom = Infinity;
  // Counts the times news was missed, so that a late `trustFrom` does not undo a later miss.
  private misses = 0;

  constructor(
    private readonly timers: Timers,
    private readonly markedKeys = MARKED_KEYS,
  ) {}

  /**
   * Trusts cursors from the sequence value read on: every change after it is marked as it wakes.
   * Read it only once every change after it will be heard.
   */
  async trustFrom(read: () => Promise<number>): Promise<void> {
    const misses = this.misses;
    const seq = await read();
    if (misses === this.misses) this.trustedFrom = seq;
  }

  /** True when no change after the cursor woke the key, so its poll has nothing new to look up. */
  quietSince(key: string, cursor: number): boolean {
    return (
      cursor >= this.trustedFrom &&
      cursor >= this.forgottenUpTo &&
      (this.marks.get(key) ?? 0) <= cursor
    );
  }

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

  /** Wakes the key's polls for a change whose sequence value is at most `seq`. */
  wake(key: string, seq: number): void {
    this.mark(key, seq);
    const set = this.waiters.get(key);
    if (!set) return;
    for (const waiter of [...set]) waiter.settle('woken');
  }

  /**
   * Answers every held poll, as if each had news: a change may have gone by unheard. Until the
   * next `trustFrom`, no cursor is trusted either.
   */
  wakeAll(): void {
    this.misses += 1;
    this.trustedFrom = Infinity;
    this.settleAll('woken');
  }

  /** Answers every held poll and refuses to hold new ones: the service is shutting down. */
  close(): void {
    this.closing = true;
    this.settleAll('closing');
  }

  private settleAll(outcome: HoldOutcome): void {
    for (const set of [...this.waiters.values()]) {
      for (const waiter of [...set]) waiter.settle(outcome);
    }
  }

  private mark(key: string, seq: number): void {
    if (seq > this.highestMark) this.highestMark = seq;
    if (!this.marks.has(key) && this.marks.size >= this.markedKeys) {
      // Every mark dropped is at most the highest: cursors from there on stay trusted.
      this.marks.clear();
      this.forgottenUpTo = this.highestMark;
    }
    if (seq > (this.marks.get(key) ?? 0)) this.marks.set(key, seq);
  }

  /** Number of polls held right now. */
  held(): number {
    let count = 0;
    for (const set of this.waiters.values()) count += set.size;
    return count;
  }
}
