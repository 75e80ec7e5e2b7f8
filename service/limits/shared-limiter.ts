import type { Database } from '../db/database';
import type { RateLimit } from '../config';
import { keyDigest } from './window-limiter';
import type { Limiter } from './limiter';

// Ended windows are swept now and then by a take, never by a timer of every process.
const SWEEP_EVERY = 256;

/**
 * A limiter whose windows live in the shared database, so every process counts toward one
 * limit. Each call is one statement; only limited actions ever touch the table.
 */
export function sharedLimiter(
  db: Database,
  name: string,
  rule: RateLimit,
  now: () => number,
): Limiter {
  const take = db
    .prepare<[{ name: string; key: string; now: number; ends: number }], number>(
      `INSERT INTO rate_windows (name, key, reset_at, count) VALUES (@name, @key, @ends, 1)
     ON CONFLICT (name, key) DO UPDATE SET
       count = CASE WHEN rate_windows.reset_at <= @now THEN 1 ELSE rate_windows.count + 1 END,
       reset_at = CASE WHEN rate_windows.reset_at <= @now THEN @ends ELSE rate_windows.reset_at END
     RETURNING count`,
    )
    .pluck();
  const giveBack = db.prepare<[{ name: string; key: string; now: number }]>(
    `UPDATE rate_windows SET count = count - 1
     WHERE name = @name AND key = @key AND reset_at > @now AND count > 0`,
  );
  const sweep = db.prepare<[number]>('DELETE FROM rate_windows WHERE reset_at <= ?');
  let takes = 0;
  return {
    async take(text) {
      const at = now();
      if (++takes % SWEEP_EVERY === 0) await sweep.run(at);
      const key = keyDigest(text);
      const count = await take.get({ name, key, now: at, ends: at + rule.windowMs });
      return (count ?? 1) <= rule.max;
    },
    async giveBack(text) {
      await giveBack.run({ name, key: keyDigest(text), now: now() });
    },
  };
}
