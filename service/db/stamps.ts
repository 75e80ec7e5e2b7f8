import { sql } from 'kysely';
import type { Database, Transaction } from './database';
import { query, type Args } from './query';

/** How a store stamps its changes, and how far the stamps have settled. */
export interface Stamps {
  /** The stamp of a change made in the transaction. */
  step(tx: Transaction): Promise<number>;
  /** Records the stamp as the subjects' latest change under the topic; gives the stamp. */
  record(tx: Transaction, topic: string, subjects: readonly number[]): Promise<number>;
  /** A value every change stamped at or below has ended by (committed or rolled back). */
  settled(): Promise<number>;
  /** Whether a stamp is settled as soon as its transaction has committed. */
  settledAtCommit: boolean;
  /** Whether the cursor is of this scheme: others are answered as a fresh start. */
  readable(cursor: number): boolean;
}

/**
 * The embedded store's stamps: one counter, stepped inside each change's transaction. With one
 * writer at a time, counter order is commit order, and the counter is settled as read.
 */
export function counterStamps(db: Database): Stamps {
  const next = query(db, (k) =>
    k
      .updateTable('change_sequence')
      .set((eb) => ({ value: eb('value', '+', sql.lit(1)) }))
      .where('id', '=', sql.lit(1))
      .returning('value'),
  );
  const current = query(db, (k) =>
    k.selectFrom('change_sequence').select('value').where('id', '=', sql.lit(1)),
  );
  // The condition tells the parser that ON CONFLICT belongs to the insert, not to the select.
  const recordAll = query(db, (k, args: Args<{ topic: string; seq: number; subjects: string }>) =>
    k
      .insertInto('changes')
      .columns(['topic', 'subject', 'seq'])
      .expression(
        k
          .selectFrom(sql<{ value: number }>`json_each(${args.subjects})`.as('each'))
          .select([
            sql<string>`${args.topic}`.as('topic'),
            'each.value',
            sql<number>`${args.seq}`.as('seq'),
          ])
          .where(sql<boolean>`true`),
      )
      .onConflict((conflict) =>
        conflict
          .columns(['topic', 'subject'])
          .doUpdateSet((eb) => ({ seq: eb.ref('excluded.seq') })),
      ),
  );
  const step = async (tx: Transaction) => (await next.in(tx).get({}))!.value;
  return {
    step,
    async record(tx, topic, subjects) {
      const seq = await step(tx);
      await recordAll.in(tx).run({ topic, seq, subjects: JSON.stringify(subjects) });
      return seq;
    },
    settled: async () => (await current.get({}))!.value,
    settledAtCommit: true,
    readable: () => true,
  };
}

/**
 * Stamps and cursors of the shared store start here. The counter of the scheme before, which
 * phones may still hold cursors of, never came near it; JSON and the poll's cursor parser carry
 * every value from here up to well past any transaction id the server will ever hand out.
 */
export const STAMP_BASE = 100_000_000_000_000;

const asNumber = (xid8: string) => `CAST(CAST(${xid8} AS TEXT) AS BIGINT)`;

/** The writing transaction's id as a stamp. */
export const XACT_STAMP = `(${STAMP_BASE} + ${asNumber('pg_current_xact_id()')})`;

/**
 * Just below the oldest transaction still running when the statement's snapshot was taken: every
 * transaction with a lower id has ended, and every one running or yet to come has a higher id.
 */
export const XACT_SETTLED = `(${STAMP_BASE - 1} + ${asNumber('pg_snapshot_xmin(pg_current_snapshot())')})`;

/**
 * The shared store's stamps: the id of the transaction that wrote the change, taken by the server,
 * so concurrent writers need no common row. Transactions commit in any order of their ids, so a
 * stamp is delivered only once it is settled, that is below the oldest running transaction.
 */
export function xactStamps(db: Database): Stamps {
  const own = query(db, (k) => k.selectNoFrom(sql.raw<number>(XACT_STAMP).as('stamp')));
  const recordAll = query(db, (k, args: Args<{ topic: string; subjects: number[] }>) =>
    k
      .insertInto('changes')
      .columns(['topic', 'subject', 'seq'])
      .expression(
        k
          .selectFrom(
            sql<{ subject: number }>`unnest(CAST(${args.subjects} AS INTEGER[]))`.as('subject'),
          )
          .select([
            sql<string>`${args.topic}`.as('topic'),
            sql<number>`subject`.as('subject'),
            sql.raw<number>(XACT_STAMP).as('seq'),
          ]),
      )
      .onConflict((conflict) =>
        conflict
          .columns(['topic', 'subject'])
          .doUpdateSet((eb) => ({ seq: eb.ref('excluded.seq') })),
      )
      .returning('seq'),
  );
  const settled = query(db, (k) => k.selectNoFrom(sql.raw<number>(XACT_SETTLED).as('settled')));
  // A transaction has one stamp: asked once, then known.
  const stamps = new WeakMap<Transaction, Promise<number>>();
  const step = (tx: Transaction) => {
    let stamp = stamps.get(tx);
    if (!stamp)
      stamps.set(
        tx,
        (stamp = own
          .in(tx)
          .get({})
          .then((row) => row!.stamp)),
      );
    return stamp;
  };
  return {
    step,
    async record(tx, topic, subjects) {
      const stamp = (await recordAll.in(tx).get({ topic, subjects: [...subjects] }))!.seq;
      if (!stamps.has(tx)) stamps.set(tx, Promise.resolve(stamp));
      return stamp;
    },
    settled: async () => (await settled.get({}))!.settled,
    settledAtCommit: false,
    readable: (cursor) => cursor >= STAMP_BASE,
  };
}
