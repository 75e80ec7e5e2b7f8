/**
 * Group commit: a commit is answered only after a sync of the log that began after it, and one
 * sync serves every commit made before it began, so under load the disk's wait is paid once per
 * batch instead of once per write.
 */
export interface GroupSync {
  /** Resolves once a sync that began after this call has finished. */
  afterCommit(): Promise<void>;
  /** Waits for the syncs still running or asked for. */
  close(): Promise<void>;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

export function groupSync(sync: () => Promise<void>): GroupSync {
  let running: Promise<void> | undefined;
  // Commits made while a sync runs: it may have begun before their frames were written.
  let next: Waiter[] = [];

  const start = (batch: Waiter[]): void => {
    running = sync().then(
      () => batch.forEach((waiter) => waiter.resolve()),
      (error: unknown) => batch.forEach((waiter) => waiter.reject(error as Error)),
    );
    void running.then(() => {
      running = undefined;
      if (next.length === 0) return;
      const waiting = next;
      next = [];
      start(waiting);
    });
  };

  return {
    afterCommit: () =>
      new Promise<void>((resolve, reject) => {
        if (running) next.push({ resolve, reject });
        else start([{ resolve, reject }]);
      }),
    async close() {
      while (running) await running;
    },
  };
}
