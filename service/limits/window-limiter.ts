import crypto from 'node:crypto';
import type { RateLimit } from '../config';
import type { Limiter, Limiters } from './limiter';

/** A key's window, linked in order of use: the least recently used first. */
interface Entry {
  key: string;
  count: number;
  resetAt: number;
  older: Entry | null;
  newer: Entry | null;
}

/** How many keys one table holds at most; beyond it the least recently used key is forgotten. */
export const DEFAULT_CAPACITY = 100_000;

/** Keys are kept as 16 bytes of their hash: a table of long e-mails then costs no more. */
function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest().toString('latin1', 0, 16);
}

/** The same 16 bytes as text a database column keeps. */
export const keyDigest = (text: string): string =>
  crypto.createHash('sha256').update(text).digest().toString('hex', 0, 16);

/**
 * The in-process limiter: a table of windows in least-recently-used order. Ended windows are
 * dropped from the old end as new keys come, so nothing ever walks the whole table. A restart
 * forgets it, which is acceptable.
 */
export class WindowLimiter {
  private readonly entries = new Map<string, Entry>();
  private oldest: Entry | null = null;
  private newest: Entry | null = null;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  take(text: string): boolean {
    const now = this.now();
    this.dropEnded(now);
    const key = digest(text);
    let entry = this.entries.get(key);
    if (entry) {
      this.unlink(entry);
    } else {
      entry = { key, count: 0, resetAt: 0, older: null, newer: null };
      this.entries.set(key, entry);
    }
    if (entry.resetAt <= now) {
      entry.count = 0;
      entry.resetAt = now + this.limit.windowMs;
    }
    entry.count += 1;
    this.append(entry);
    if (this.entries.size > this.capacity) this.remove(this.oldest!);
    return entry.count <= this.limit.max;
  }

  giveBack(text: string): void {
    const entry = this.entries.get(digest(text));
    if (entry && entry.resetAt > this.now() && entry.count > 0) entry.count -= 1;
  }

  /** Number of keys held, for measuring. */
  size(): number {
    return this.entries.size;
  }

  /** A use adds at most one key and drops up to two ended ones, so the table shrinks when idle. */
  private dropEnded(now: number): void {
    for (let i = 0; i < 2 && this.oldest && this.oldest.resetAt <= now; i++) {
      this.remove(this.oldest);
    }
  }

  private remove(entry: Entry): void {
    this.unlink(entry);
    this.entries.delete(entry.key);
  }

  private unlink(entry: Entry): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = entry.newer = null;
  }

  private append(entry: Entry): void {
    entry.older = this.newest;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }
}

/** One process's limiters, each an in-memory table. */
export const memoryLimiters =
  (now: () => number, capacity = DEFAULT_CAPACITY): Limiters =>
  (_name, rule) => {
    const table = new WindowLimiter(rule, now, capacity);
    return {
      take: async (key) => table.take(key),
      giveBack: async (key) => table.giveBack(key),
    } satisfies Limiter;
  };
