import pg from 'pg';
import { defaultLimits } from '../config';
import type { Database } from '../db/database';
import { testApp, type TestApp } from './test-app';

/**
 * A planted fault of the harness, never of the service: 'newest' takes the settled value from the
 * newest transaction id instead of the oldest running one, as stamps from a sequence read with
 * no watermark would, so a cursor can pass a change whose transaction is still open.
 */
export type Fault = 'none' | 'newest';

const plant = (text: string) =>
  text.replaceAll(
    'pg_snapshot_xmin(pg_current_snapshot())',
    'pg_snapshot_xmax(pg_current_snapshot())',
  );

let planted = 0;
const query = pg.Client.prototype.query;

/** Rewrites, while planted, the statements every client of this process sends. */
function withFault(): () => void {
  if (planted++ === 0) {
    pg.Client.prototype.query = function (this: pg.Client, config: unknown, ...rest: unknown[]) {
      const changed =
        typeof config === 'string'
          ? plant(config)
          : config && typeof config === 'object' && 'text' in config
            ? { ...config, text: plant(String((config as { text: unknown }).text)) }
            : config;
      return (query as (...args: unknown[]) => unknown).call(this, changed, ...rest);
    } as typeof query;
  }
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    if (--planted === 0) pg.Client.prototype.query = query;
  };
}

/** Two service processes on one shared database, the fault planted in both when asked. */
export async function twoApps(fault: Fault): Promise<TestApp[]> {
  const unplant = fault === 'newest' ? withFault() : () => undefined;
  // Many members sign up from one address.
  const limits = { ...defaultLimits, signupPerAddress: { max: 100, windowMs: 60_000 } };
  const one = await testApp({ limits });
  const two = await testApp({ limits, databaseUrl: one.config.databaseUrl });
  for (const t of [one, two]) {
    const close = t.app.close.bind(t.app);
    t.app.close = (() => close().finally(unplant)) as typeof t.app.close;
  }
  return [one, two];
}

/**
 * Holds the commit of the app's write transactions back, each by the milliseconds `holdFor` gives
 * for its number: a transaction that has written stays open while later ones commit.
 */
export function holdCommits(t: TestApp, holdFor: (n: number) => number): void {
  const db: Database = t.app.services.db;
  const transaction = db.transaction.bind(db);
  let count = 0;
  db.transaction = (work, within) =>
    within
      ? transaction(work, within)
      : transaction(async (tx) => {
          const value = await work(tx);
          const ms = holdFor(count++);
          if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
          return value;
        });
}
