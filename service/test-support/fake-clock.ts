import type { Timers } from '../timers';

interface Due {
  readonly at: number;
  readonly order: number;
  readonly run: () => void;
}

/** Lets work already under way (a woken poll going on to its next hold) reach its next wait. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Service time for tests: the clock moves, and the held polls' timers fire, only when a test
 * advances it. Timers fire in the order they fall due, each with the clock set to its time.
 */
export function fakeClock(start: number) {
  let current = start;
  let order = 0;
  const scheduled = new Set<Due>();
  const next = (until: number): Due | undefined => {
    let first: Due | undefined;
    for (const due of scheduled) {
      if (due.at > until) continue;
      if (!first || due.at < first.at || (due.at === first.at && due.order < first.order)) {
        first = due;
      }
    }
    return first;
  };

  const timers: Timers = {
    after(ms, run) {
      const due = { at: current + ms, order: order++, run };
      scheduled.add(due);
      return () => scheduled.delete(due);
    },
  };

  return {
    now: () => current,
    timers,
    async advance(ms: number): Promise<void> {
      const until = current + ms;
      await settle();
      for (let due = next(until); due; due = next(until)) {
        scheduled.delete(due);
        current = due.at;
        due.run();
        await settle();
      }
      current = until;
    },
  };
}
