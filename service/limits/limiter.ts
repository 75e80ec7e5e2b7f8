import type { RateLimit } from '../config';

/** Counts attempts per key in fixed windows, in this process or across all of them. */
export interface Limiter {
  /** Counts one attempt; false when the key has used up its window (the attempt still counts). */
  take(key: string): Promise<boolean>;
  /** Takes back one attempt counted in the current window, e.g. one that turned out to succeed. */
  giveBack(key: string): Promise<void>;
}

/** Makes the limiter of one rule; `name` tells its counts apart from other rules' in a shared store. */
export type Limiters = (name: string, rule: RateLimit) => Limiter;

/** Where limits count: those that guard an account or a recipient are kept, never forgotten. */
export interface LimitStores {
  kept: Limiters;
  /** Per-address limits, which may live in bounded memory. */
  perAddress: Limiters;
}
