/**
 * Counts attempts per key in fixed windows. The in-process table serves one process; several
 * processes need a shared store behind the same two calls.
 */
export interface Limiter {
  /** Counts one attempt; false when the key has used up its window (the attempt still counts). */
  take(key: string): boolean;
  /** Takes back one attempt counted in the current window, e.g. one that turned out to succeed. */
  giveBack(key: string): void;
}
