import type { BackHistory } from '../types';

/** An entry of ours carries how many of ours lie at and below it. */
interface EntryState {
  readonly depth: number;
}

const depthOf = (state: unknown): number => {
  const depth = (state as Partial<EntryState> | null)?.depth;
  return typeof depth === 'number' ? depth : 0;
};

/**
 * Entries at the page's own address, so a reload or a shared link lands where it always does.
 *
 * The page's own steps go one at a time: a push made while a step is still on its way would
 * otherwise land above the entry being left. And an entry of ours that a step back left above is
 * gone forward to rather than made anew: after a step back the browser marks every entry of the
 * page as one its Back button skips if the page adds one before the member's next tap, which
 * happens when a tap closes one thing and another opens at once, or when code opens a dialog.
 */
export function createBrowserHistory(): BackHistory {
  const queued: Array<'push' | number> = [];
  const listeners = new Set<() => void>();
  let depth = depthOf(history.state);
  /** Entries of ours above the current one, left there by steps back. */
  let above = 0;
  let stepping = false;

  const go = (steps: number) => {
    stepping = true;
    above -= steps;
    depth += steps;
    history.go(steps);
  };

  const run = () => {
    while (!stepping && queued.length > 0) {
      const step = queued.shift()!;
      if (step === 'push' && above > 0) go(1);
      else if (step === 'push') {
        depth += 1;
        history.pushState({ depth } satisfies EntryState, '', location.href);
      } else if (depth > 0) {
        // never below the page's own entry: a step that lands nowhere would hold the queue
        go(-Math.min(step, depth));
      }
    }
  };

  window.addEventListener('popstate', (event) => {
    const landed = depthOf(event.state);
    const moved = landed - depth;
    above -= moved;
    depth = landed;
    if (stepping) {
      stepping = false;
    } else if (moved > 0) {
      // forward, which a phone rarely offers, is taken back at once: the history stays ours
      queued.unshift(moved);
    } else {
      for (let step = 0; step < -moved; step++) for (const listen of [...listeners]) listen();
    }
    run();
  });
  return {
    push() {
      queued.push('push');
      run();
    },
    back(steps) {
      if (steps > 0) queued.push(steps);
      run();
    },
    onBack(listen) {
      listeners.add(listen);
      return () => listeners.delete(listen);
    },
  };
}
