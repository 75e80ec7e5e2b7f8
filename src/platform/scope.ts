/*
 * Runs requests, timers and deferred work on the platform so that one flag and one set of cancels
 * can stop them together. Requests and timers put a cancel in the set; a request's leaves it once
 * its outcome arrives. Deferred work has no cancel to keep, so its callback rechecks the flag when
 * it runs.
 */
import type { Cancel, HttpRequest, Platform } from './types';
import { sendForOutcome, type Outcome } from './outcome';

export type { Outcome } from './outcome';

/**
 * Distributes over the union: a plain Omit would keep only the keys all variants share, losing
 * form and files.
 */
type Unsigned<T> = T extends unknown ? Omit<T, 'signal'> : never;

/**
 * A platform bound to one lifetime. After `end()` every request is aborted, every timer and
 * deferred change is cancelled, and outcomes that still arrive are dropped unseen.
 */
export class Scope {
  private done = false;
  private readonly cancels = new Set<Cancel>();

  constructor(readonly platform: Platform) {}

  get ended(): boolean {
    return this.done;
  }

  /** Sends a request of this lifetime; the returned cancel aborts it and drops its outcome. */
  send(request: Unsigned<HttpRequest>, onOutcome: (outcome: Outcome) => void): Cancel {
    if (this.done) return () => {};
    const own = new AbortController();
    const cancel = () => {
      own.abort();
      this.cancels.delete(cancel);
    };
    this.cancels.add(cancel);
    // An aborted request still settles, as a failure outcome, so without this check a cancelled
    // send would report a failure.
    const live = () => !this.done && !own.signal.aborted;
    const progress = 'progress' in request ? request.progress : undefined;
    const signed = {
      ...request,
      signal: own.signal,
      ...(progress && {
        progress: (sent: number, total: number) => {
          if (live()) progress(sent, total);
        },
      }),
    } as HttpRequest;
    void sendForOutcome(this.platform.http, signed).then((outcome) => {
      this.cancels.delete(cancel);
      if (live()) onOutcome(outcome);
    });
    return cancel;
  }

  every(ms: number, tick: () => void): Cancel {
    return this.track((guarded) => this.platform.timers.every(ms, guarded), tick);
  }

  after(ms: number, run: () => void): Cancel {
    return this.track((guarded) => this.platform.timers.after(ms, guarded), run);
  }

  later(work: () => void): void {
    if (this.done) return;
    this.platform.later(() => {
      if (!this.done) work();
    });
  }

  end(): void {
    if (this.done) return;
    // Set before the cancels run, so anything they trigger already finds the scope ended.
    this.done = true;
    // Each cancel deletes itself from the set mid-loop, which Set iteration allows.
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
  }

  private track(start: (guarded: () => void) => Cancel, work: () => void): Cancel {
    if (this.done) return () => {};
    const stop = start(() => {
      if (!this.done) work();
    });
    const cancel = () => {
      stop();
      this.cancels.delete(cancel);
    };
    this.cancels.add(cancel);
    return cancel;
  }
}
