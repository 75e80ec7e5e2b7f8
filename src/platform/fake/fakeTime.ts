import type { Cancel, Clock, Timers } from '../types';

interface Scheduled {
  due: number;
  readonly order: number;
  readonly interval: number | null;
  readonly run: () => void;
}

/** A virtual clock: timers fire only when a test advances it. */
export class FakeTime implements Clock, Timers {
  private current: number;
  private readonly scheduled = new Set<Scheduled>();
  private order = 0;

  constructor(start: number) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  every(ms: number, tick: () => void): Cancel {
    return this.schedule(ms, ms, tick);
  }

  after(ms: number, run: () => void): Cancel {
    return this.schedule(ms, null, run);
  }

  /** Number of timers still scheduled: a leak shows up here. */
  get active(): number {
    return this.scheduled.size;
  }

  /** The next timer due at or before `until`, removed or rescheduled, with the clock moved to it. */
  takeDue(until: number): (() => void) | null {
    let next: Scheduled | null = null;
    for (const entry of this.scheduled) {
      if (entry.due > until) continue;
      if (!next || entry.due < next.due || (entry.due === next.due && entry.order < next.order)) {
        next = entry;
      }
    }
    if (!next) return null;
    this.current = next.due;
    if (next.interval === null) this.scheduled.delete(next);
    else next.due += next.interval;
    return next.run;
  }

  moveTo(time: number): void {
    this.current = Math.max(this.current, time);
  }

  private schedule(ms: number, interval: number | null, run: () => void): Cancel {
    const entry: Scheduled = { due: this.current + ms, order: this.order++, interval, run };
    this.scheduled.add(entry);
    return () => {
      this.scheduled.delete(entry);
    };
  }
}
