import { sql } from 'kysely';
import type { Database, Transaction } from './database';
import { lockQuery, type Args } from './query';

/**
 * Locks what two members share (their friendship, their requests, their unfinished game) until
 * the transaction ends. The pair is ordered, so it is the same lock whoever of the two acts.
 */
export function pairLock(db: Database): (tx: Transaction, a: number, b: number) => Promise<void> {
  const lock = lockQuery(db, (k, args: Args<{ low: number; high: number }>) =>
    k.selectNoFrom(
      sql<void>`pg_advisory_xact_lock(CAST(${args.low} AS INTEGER), CAST(${args.high} AS INTEGER))`.as(
        'locked',
      ),
    ),
  );
  return (tx, a, b) => lock(tx, { low: Math.min(a, b), high: Math.max(a, b) });
}

/** Locks one member's row, for a change that counts his other rows first. */
export function memberLock(db: Database): (tx: Transaction, id: number) => Promise<void> {
  const lock = lockQuery(db, (k, args: Args<{ id: number }>) =>
    k.selectFrom('members').select(sql.lit(1).as('one')).where('id', '=', args.id).forNoKeyUpdate(),
  );
  return (tx, id) => lock(tx, { id });
}
