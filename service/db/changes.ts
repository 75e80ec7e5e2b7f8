import type { Bus } from './bus';
import type { Database, Dialect, Transaction } from './database';

/**
 * The change log behind every long poll: one global, monotonic sequence, and for each
 * (topic, subject) the sequence number of its latest change. A poll cursor is a sequence value.
 */
export interface Changes {
  /** A step of the sequence inside the change's transaction; returns the new sequence value. */
  bump(tx: Transaction, topic: string, subject: number): Promise<number>;
  /** One step of the sequence for a change of many subjects at once. */
  bumpAll(tx: Transaction, topic: string, subjects: Iterable<number>): Promise<number>;
  /** A step for a change whose own rows keep the value, so that no subject is recorded. */
  step(tx: Transaction): Promise<number>;
  latest(topic: string, subject: number): Promise<number>;
  /** The latest change of the subject under any of the topics, asked in one query. */
  latestAmong(topics: readonly string[]): (subject: number) => Promise<number>;
  current(): Promise<number>;
  /** The sequence as the store has it now, read for this caller alone. */
  fresh(): Promise<number>;
  /**
   * At least the sequence value of every change this process has committed or read: what a
   * change it tells of right after its commit is at most.
   */
  highestKnown(): number;
  /**
   * Whether the sequence has reached the cursor; a cursor above it was given out before a reset.
   * Usually answered from memory: the sequence never falls below a value once read.
   */
  reached(cursor: number): Promise<boolean>;
}

/**
 * SQL that is true when the subject's latest change under the topic is newer than the cursor, for
 * a store's query that asks it of many subjects at once. The arguments are SQL expressions.
 */
export const changedAfter = (
  dialect: Dialect,
  topic: string,
  subject: string,
  cursor: string,
): string =>
  `EXISTS (SELECT 1 FROM changes WHERE topic = ${topic} AND subject = ${subject}
    AND seq > ${cursor} AND seq <= ${settledUpTo[dialect]})`;

/**
 * SQL for the highest stamp up to which every change has committed: a poll delivers the changes
 * up to it, and those above it in a later answer.
 */
export const settledUpTo: Record<Dialect, string> = {
  sqlite: String(Number.MAX_SAFE_INTEGER),
  postgres: String(Number.MAX_SAFE_INTEGER),
};

// The shared store takes the step and records every subject in one round trip, since the write
// lock is held across each of them.
const STEP_AND_RECORD = `
  WITH step AS (UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value)
  INSERT INTO changes (topic, subject, seq)
  SELECT ?, subject, step.value FROM step, unnest(CAST(? AS INTEGER[])) AS subject
  ON CONFLICT (topic, subject) DO UPDATE SET seq = excluded.seq
  RETURNING seq`;

export function changesOver(db: Database, bus: Bus): Changes {
  // The sequence row is locked until the change commits, so sequence order is commit order.
  const next = db.prepare<[], { value: number }>(
    'UPDATE change_sequence SET value = value + 1 WHERE id = 1 RETURNING value',
  );
  const latest = db.prepare<[string, number], { seq: number }>(
    'SELECT seq FROM changes WHERE topic = ? AND subject = ?',
  );
  const current = db.prepare<[], { value: number }>(
    'SELECT value FROM change_sequence WHERE id = 1',
  );
  const stepAndRecord =
    db.dialect === 'postgres'
      ? db.prepare<[string, number[]], number>(STEP_AND_RECORD).pluck()
      : null;
  // The embedded store records every subject of a step in one statement, from a JSON list.
  const recordAll =
    db.dialect === 'sqlite'
      ? db.prepare<[string, number, string]>(
          `INSERT INTO changes (topic, subject, seq) SELECT ?, value, ? FROM json_each(?) WHERE true
           ON CONFLICT (topic, subject) DO UPDATE SET seq = excluded.seq`,
        )
      : null;
  let highestRead = 0;
  let highestStep = 0;
  const readNow = async () => {
    const value = (await current.get())!.value;
    if (value > highestRead) highestRead = value;
    return value;
  };
  // Any value once read is a sound cursor: every change up to it had committed, so the records
  // read after it show them. Polls answered together (a move wakes two, a presence window
  // hundreds) share one read, until this turn of the event loop ends, this process takes a step
  // or news of a change arrives: a poll woken by a change reads the sequence again.
  let shared: Promise<number> | null = null;
  const forgetShared = () => {
    shared = null;
  };
  bus.on('wake', forgetShared);
  const read = (): Promise<number> => {
    if (shared) return shared;
    const reading = readNow();
    shared = reading;
    setImmediate(() => {
      if (shared === reading) shared = null;
    });
    return reading;
  };
  const stepped = (value: number) => {
    if (value > highestStep) highestStep = value;
    return value;
  };
  const step = async (tx: Transaction) => {
    forgetShared();
    return stepped((await next.in(tx).get())!.value);
  };
  const bumpAll = async (tx: Transaction, topic: string, subjects: Iterable<number>) => {
    // In ascending order, so that two transactions lock their records in the same order.
    const all = [...new Set(subjects)].sort((x, y) => x - y);
    if (all.length === 0) return step(tx);
    if (stepAndRecord) {
      forgetShared();
      return stepped((await stepAndRecord.in(tx).get(topic, all))!);
    }
    const seq = await step(tx);
    await recordAll!.in(tx).run(topic, seq, JSON.stringify(all));
    return seq;
  };
  return {
    bump: (tx, topic, subject) => bumpAll(tx, topic, [subject]),
    bumpAll,
    step,
    latest: async (topic, subject) => (await latest.get(topic, subject))?.seq ?? 0,
    latestAmong(topics) {
      const among = db
        .prepare<unknown[], number | null>(
          `SELECT MAX(seq) FROM changes
           WHERE topic IN (${topics.map(() => '?').join(', ')}) AND subject = ?`,
        )
        .pluck();
      return async (subject) => (await among.get(...topics, subject)) ?? 0;
    },
    current: read,
    fresh: readNow,
    highestKnown: () => Math.max(highestRead, highestStep),
    reached: async (cursor) => cursor <= highestRead || cursor <= (await readNow()),
  };
}
