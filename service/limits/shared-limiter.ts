import { sql } from 'kysely';
import type { Database } from '../db/database';
import { query, type Args } from '../db/query';
import type { RateLimit } from '../config';
import { keyDigest } from './window-limiter';
import type { Limiter } from './limiter';

// Ended windows are swept now and then by a take, never by a timer of every process.
const SWEEP_EVERY = 256;

/**
 * A limiter whose windows live in the database: kept until they end, and on the shared store
 * counted toward by every process. Each call is one statement; only limited actions touch it.
 */
export function sharedLimiter(
  db: Database,
  name: string,
  rule: RateLimit,
  now: () => number,
): Limiter {
  const take = query(
    db,
    (k, args: Args<{ name: string; key: string; now: number; ends: number }>) =>
      k
        .insertInto('rate_windows')
        .values({ name: args.name, key: args.key, reset_at: args.ends, count: 1 })
        .onConflict((conflict) =>
          conflict.columns(['name', 'key']).doUpdateSet((eb) => {
            const ended = eb('rate_windows.reset_at', '<=', args.now);
            return {
              count: eb
                .case()
                .when(ended)
                .then(sql.lit(1))
                .else(sql<number>`rate_windows.count + 1`)
                .end(),
              reset_at: eb
                .case()
                .when(ended)
                .then(args.ends)
                .else(eb.ref('rate_windows.reset_at'))
                .end(),
            };
          }),
        )
        .returning('count'),
  );
  const giveBack = query(db, (k, args: Args<{ name: string; key: string; now: number }>) =>
    k
      .updateTable('rate_windows')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('name', '=', args.name)
      .where('key', '=', args.key)
      .where('reset_at', '>', args.now)
      .where('count', '>', 0),
  );
  const sweep = query(db, (k, args: Args<{ now: number }>) =>
    k.deleteFrom('rate_windows').where('reset_at', '<=', args.now),
  );
  let takes = 0;
  return {
    async take(text) {
      const at = now();
      if (++takes % SWEEP_EVERY === 0) await sweep.run({ now: at });
      const key = keyDigest(text);
      const row = await take.get({ name, key, now: at, ends: at + rule.windowMs });
      return (row?.count ?? 1) <= rule.max;
    },
    async giveBack(text) {
      await giveBack.run({ name, key: keyDigest(text), now: now() });
    },
  };
}
