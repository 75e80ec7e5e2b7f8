/** Cancels a timer; calling it twice is harmless. */
export type Cancel = () => void;

/** One-shot timers, taken from the config like the clock so that tests can run them on a fake one. */
export interface Timers {
  after(ms: number, run: () => void): Cancel;
}

export const systemTimers: Timers = {
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};
