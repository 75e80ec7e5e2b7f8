import type { Clock, Later, Timers } from '../types';

export const browserClock: Clock = { now: () => Date.now() };

export const browserTimers: Timers = {
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** One FIFO queue drained on the next macrotask, so deferred changes apply in request order. */
export function createBrowserLater(): Later {
  const queue: Array<() => void> = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    // Work queued while draining waits for the next turn, like a fresh request would. One
    // failing change must not cost the others theirs: it is logged, and the batch goes on.
    const batch = queue.splice(0, queue.length);
    for (const work of batch) {
      try {
        work();
      } catch (error) {
        console.error(error);
      }
    }
  };
  return (work) => {
    queue.push(work);
    if (queue.length === 1) channel.port2.postMessage(null);
  };
}
