import type { Database, Transaction } from './database';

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
  const next = db
    .prepare<[], number>(
      'UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value',
    )
    .pluck();
  const current = db.prepare<[], number>('SELECT value FROM change_sequence WHERE id = 1').pluck();
  const recordAll = db.prepare<[string, number, string]>(
    `INSERT INTO changes (topic, subject, seq) SELECT ?, value, ? FROM json_each(?) WHERE true
     ON CONFLICT (topic, subject) DO UPDATE SET seq = excluded.seq`,
  );
  const step = async (tx: Transaction) => (await next.in(tx).get())!;
  return {
    step,
    async record(tx, topic, subjects) {
      const seq = await step(tx);
      await recordAll.in(tx).run(topic, seq, JSON.stringify(subjects));
      return seq;
    },
    settled: async () => (await current.get())!,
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
  const own = db.prepare<[], number>(`SELECT ${XACT_STAMP}`).pluck();
  const recordAll = db
    .prepare<[string, number[]], number>(
      `INSERT INTO changes (topic, subject, seq)
       SELECT ?, subject, ${XACT_STAMP} FROM unnest(CAST(? AS INTEGER[])) AS subject
       ON CONFLICT (topic, subject) DO UPDATE SET seq = excluded.seq
       RETURNING seq`,
    )
    .pluck();
  const settled = db.prepare<[], number>(`SELECT ${XACT_SETTLED}`).pluck();
  // A transaction has one stamp: asked once, then known.
  const stamps = new WeakMap<Transaction, Promise<number>>();
  const step = (tx: Transaction) => {
    let stamp = stamps.get(tx);
    if (!stamp)
      stamps.set(
        tx,
        (stamp = own
          .in(tx)
          .get()
          .then((value) => value!)),
      );
    return stamp;
  };
  return {
    step,
    async record(tx, topic, subjects) {
      const stamp = (await recordAll.in(tx).get(topic, [...subjects]))!;
      if (!stamps.has(tx)) stamps.set(tx, Promise.resolve(stamp));
      return stamp;
    },
    settled: async () => (await settled.get())!,
    settledAtCommit: false,
    readable: (cursor) => cursor >= STAMP_BASE,
  };
}
