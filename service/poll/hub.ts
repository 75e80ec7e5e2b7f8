import type { Timers } from '../timers';
import type { ClientGone } from './client-gone';

/**
 * How a held poll ended: woken by a change, hold limit reached (or made way for a newer poll of
 * its device), service closing, client gone.
 */
export type HoldOutcome = 'woken' | 'timeout' | 'closing' | 'gone';

export interface Hold {
  outcome: Promise<HoldOutcome>;
  release(): void;
}

/** Whose poll it is: a member's device (its session) and the chain it polls on. */
export interface Holder {
  member: number;
  session: string;
  chain: string;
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
  private cancelTimer: () => void = () => {};
  // Set once the waiter is in place; null when the client had gone already.
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly hub: PollHub,
    readonly key: string,
    readonly holder: Holder | undefined,
    // Built once: placing and removing the waiter both look its slot up.
    readonly slot: string,
  ) {
    this.outcome = new Promise((resolve) => (this.resolve = resolve));
  }

  /** Starts waiting once the hub has placed the waiter, so that a settle finds it there. */
  start(timers: Timers, holdMs: number, gone: ClientGone): void {
    this.cancelTimer = timers.after(holdMs, () => this.settle('timeout'));
    this.stopListening = gone(() => this.settle('gone'));
    if (this.stopListening === null) this.settle('gone');
  }

  settle(outcome: HoldOutcome): void {
    if (this.settled) return;
    this.settled = true;
    this.cancelTimer();
    this.stopListening?.();
    this.hub.remove(this);
    this.resolve(outcome);
  }

  release(): void {
    this.settle('woken');
  }
}

/** Sessions of one member that may hold polls at once; a newer one ends the oldest's. */
export const SESSIONS_PER_MEMBER = 10;

/**
 * Polls one device may hold on one chain and key. More than one, since two tabs of a browser
 * share a session: with one, each tab's poll would end the other's at once, over and over.
 */
export const POLLS_PER_DEVICE_KEY = 3;

export interface HubLimits {
  /** Polls the process holds at most; beyond, a new poll is not held. */
  heldPolls: number;
  sessionsPerMember: number;
  pollsPerDeviceKey: number;
  /** Keys whose last wake the hub remembers at most. */
  markedKeys: number;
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
  // The held polls of each device, chain and key, oldest first.
  private readonly slots = new Map<string, Waiter[]>();
  // The sessions of each member holding polls, oldest first, with their held polls.
  private readonly sessions = new Map<number, Map<string, Set<Waiter>>>();
  private count = 0;
  private readonly limits: HubLimits;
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
    limits: Partial<HubLimits> = {},
  ) {
    this.limits = {
      heldPolls: Infinity,
      sessionsPerMember: SESSIONS_PER_MEMBER,
      pollsPerDeviceKey: POLLS_PER_DEVICE_KEY,
      markedKeys: MARKED_KEYS,
      ...limits,
    };
  }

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
   * may also let go of it at once, as if woken. A device's newer poll of the same chain and key
   * ends its oldest one when it holds as many as it may, or when the process is full, so that a
   * poll sent again after a lost connection always gets in. Beyond the process's ceiling any
   * other new poll is not held at all ('full').
   */
  hold(key: string, holdMs: number, gone: ClientGone, holder?: Holder): Hold | 'full' {
    if (this.closing) return settledHold('closing');
    const slot = holder ? slotOf(key, holder) : '';
    if (holder) this.makeWay(slot, holder);
    if (this.count >= this.limits.heldPolls) return 'full';
    const waiter = new Waiter(this, key, holder, slot);
    this.place(waiter);
    waiter.start(this.timers, holdMs, gone);
    return waiter;
  }

  private makeWay(slot: string, holder: Holder): void {
    const own = this.slots.get(slot);
    const full = this.count >= this.limits.heldPolls;
    if (own && (own.length >= this.limits.pollsPerDeviceKey || full)) own[0]!.settle('timeout');
    const sessions = this.sessions.get(holder.member);
    if (!sessions || sessions.has(holder.session)) return;
    if (sessions.size < this.limits.sessionsPerMember) return;
    const [, oldest] = sessions.entries().next().value!;
    for (const waiter of [...oldest]) waiter.settle('timeout');
  }

  private place(waiter: Waiter): void {
    this.count += 1;
    let set = this.waiters.get(waiter.key);
    if (!set) this.waiters.set(waiter.key, (set = new Set()));
    set.add(waiter);
    const { holder, slot } = waiter;
    if (!holder) return;
    const inSlot = this.slots.get(slot);
    if (inSlot) inSlot.push(waiter);
    else this.slots.set(slot, [waiter]);
    let sessions = this.sessions.get(holder.member);
    if (!sessions) this.sessions.set(holder.member, (sessions = new Map()));
    let own = sessions.get(holder.session);
    if (!own) sessions.set(holder.session, (own = new Set()));
    own.add(waiter);
  }

  /** Takes a settled waiter out of every register it was placed in. */
  remove(waiter: Waiter): void {
    this.count -= 1;
    const set = this.waiters.get(waiter.key);
    set?.delete(waiter);
    if (set?.size === 0) this.waiters.delete(waiter.key);
    const { holder, slot } = waiter;
    if (!holder) return;
    const inSlot = this.slots.get(slot);
    const at = inSlot?.indexOf(waiter) ?? -1;
    if (at >= 0) inSlot!.splice(at, 1);
    if (inSlot?.length === 0) this.slots.delete(slot);
    const sessions = this.sessions.get(holder.member);
    const own = sessions?.get(holder.session);
    own?.delete(waiter);
    if (own?.size === 0) sessions!.delete(holder.session);
    if (sessions?.size === 0) this.sessions.delete(holder.member);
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
    if (!this.marks.has(key) && this.marks.size >= this.limits.markedKeys) {
      // Every mark dropped is at most the highest: cursors from there on stay trusted.
      this.marks.clear();
      this.forgottenUpTo = this.highestMark;
    }
    if (seq > (this.marks.get(key) ?? 0)) this.marks.set(key, seq);
  }

  /** Number of polls held right now. */
  held(): number {
    return this.count;
  }
}

const slotOf = (key: string, { session, chain }: Holder): string => `${session} ${chain} ${key}`;
