import { sql } from 'kysely';
import type { RateLimit } from '../config';
import type { Database, Transaction } from '../db/database';
import { inside, query, type Args } from '../db/query';

/** How much of one kind of write each member has used in its window, kept in the database. */
export interface WriteQuota {
  /**
   * Counts `amount` (1 by default; 0 only asks) toward the member's window; false when the
   * window holds more than its limit with it (what was refused still counts). Given a
   * transaction, it counts in that one, kept or undone with the write it allows.
   */
  spend(member: number, amount?: number, within?: Transaction): Promise<boolean>;
}

export function writeQuota(
  db: Database,
  kind: string,
  rule: RateLimit,
  now: () => number,
): WriteQuota {
  const spend = query(
    db,
    (k, args: Args<{ member: number; kind: string; amount: number; now: number; ends: number }>) =>
      k
        .insertInto('write_quotas')
        .values({ member_id: args.member, kind: args.kind, reset_at: args.ends, used: args.amount })
        .onConflict((conflict) =>
          conflict.columns(['member_id', 'kind']).doUpdateSet((eb) => {
            const ended = eb('write_quotas.reset_at', '<=', args.now);
            return {
              used: eb
                .case()
                .when(ended)
                .then(args.amount)
                .else(sql<number>`write_quotas.used + ${args.amount}`)
                .end(),
              reset_at: eb
                .case()
                .when(ended)
                .then(args.ends)
                .else(eb.ref('write_quotas.reset_at'))
                .end(),
            };
          }),
        )
        .returning('used'),
  );
  return {
    async spend(member, amount = 1, within) {
      const at = now();
      const args = { member, kind, amount, now: at, ends: at + rule.windowMs };
      const row = await inside(spend, within).get(args);
      return Number(row?.used ?? amount) <= rule.max;
    },
  };
}
