import type { Cancel, HttpRequest, Platform } from './types';
import { sendForOutcome, type Outcome } from './outcome';

export type { Outcome } from './outcome';

type Unsigned<T> = T extends unknown ? Omit<T, 'signal'> : never;

/**
 * A platform bound to one lifetime. After `end()` every request is aborted, every timer and
 * deferred change is cancelled, and outcomes that still arrive are dropped unseen.
 */
export class Scope {
  private done = false;
  private readonly abort = new AbortController();
  private readonly cancels = new Set<Cancel>();

  constructor(readonly platform: Platform) {}

  get ended(): boolean {
    return this.done;
  }

  send(request: Unsigned<HttpRequest>, onOutcome: (outcome: Outcome) => void): void {
    if (this.done) return;
    void sendForOutcome(this.platform.http, {
      ...request,
      signal: this.abort.signal,
    } as HttpRequest).then((outcome) => {
      if (!this.done) onOutcome(outcome);
    });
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
    this.done = true;
    this.abort.abort();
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
