import type { Cancel, Timers } from '../timers';

/**
 * Last-seen times as the keep-alives refresh them. A refresh is known in memory at once; the
 * refreshes of one batching window are written and told to friends together, in one transaction
 * and one wake per friends poll, so a keep-alive costs a map entry rather than a commit.
 */
export function presenceBatch(
  timers: Timers,
  windowMs: number,
  /** The stored last-seen time of a member not refreshed since the start. */
  stored: (id: number) => Promise<number | null>,
  /** Writes the window's refreshes and tells the friends; called outside any transaction. */
  write: (seen: ReadonlyMap<number, number>) => Promise<void>,
  onWriteFailed: (error: unknown) => void,
) {
  const latest = new Map<number, number>();
  let pending = new Map<number, number>();
  let cancel: Cancel | null = null;

  let writing: Promise<void> = Promise.resolve();
  // Windows are written in order, and a flush returns once everything before it is written.
  const flush = (): Promise<void> => {
    cancel?.();
    cancel = null;
    if (pending.size === 0) return writing;
    const seen = pending;
    pending = new Map();
    writing = writing.catch(() => undefined).then(() => write(seen));
    return writing;
  };

  return {
    /** Marks the member seen at `seconds`; false when he was already seen in that second. */
    async refresh(id: number, seconds: number): Promise<boolean> {
      const known = latest.get(id) ?? (await stored(id));
      if (known === null || seconds <= known) return false;
      latest.set(id, seconds);
      pending.set(id, seconds);
      cancel ??= timers.after(windowMs, () => void flush().catch(onWriteFailed));
      return true;
    },
    /** The last-seen time refreshed in memory, newer than the stored one while it waits. */
    latest: (id: number): number | undefined => latest.get(id),
    /** Writes what waits at once: the service is closing. */
    flush,
  };
}
