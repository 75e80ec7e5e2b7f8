import { sql } from 'kysely';
import type { Bus } from './bus';
import type { Database, Dialect, Transaction } from './database';
import { query, type Args } from './query';
import { counterStamps, xactStamps, XACT_SETTLED } from './stamps';

/**
 * The change log behind every long poll. Each change carries a stamp (stamps.ts), and for each
 * (topic, subject) the stamp of its latest change is kept. A poll cursor is a settled value: the
 * answer that gives it out holds every change stamped up to it, and none above.
 *
 * Why a chain of answers delivers each change exactly once, whatever the order of commits: an
 * answer with cursor C reads, in one snapshot, its settled value C' and the changes stamped in
 * (C, C']. Every stamp up to C' belongs to a transaction that ended before that snapshot, so each
 * such change is in it; a change not in it is stamped above C' and falls in a later answer's
 * range. The ranges of one chain do not overlap, so nothing comes twice. A record that a later
 * change overwrites is delivered in its later state, in the answer whose range holds the later
 * stamp, which is never below a range already answered.
 */
export interface Changes {
  /** Stamps a change of the subject inside the change's transaction; gives the stamp. */
  bump(tx: Transaction, topic: string, subject: number): Promise<number>;
  /** Stamps a change of many subjects at once. */
  bumpAll(tx: Transaction, topic: string, subjects: Iterable<number>): Promise<number>;
  /** Stamps a change whose own rows keep the stamp, so that no subject is recorded. */
  step(tx: Transaction): Promise<number>;
  /** The subject's latest settled change under the topic. */
  latest(topic: string, subject: number): Promise<number>;
  /** The latest settled change of the subject under any of the topics, asked in one query. */
  latestAmong(topics: readonly string[]): (subject: number) => Promise<number>;
  /** The settled value, a cursor; polls answered in one turn share one read. */
  current(): Promise<number>;
  /** The settled value as the store has it now, read for this caller alone. */
  fresh(): Promise<number>;
  /**
   * Reads the settled value and runs `work` with it in one snapshot of the store, so that what
   * `work` reads holds exactly the changes up to that value.
   */
  answer<T>(work: (settled: number) => Promise<T>): Promise<T>;
  /**
   * At least the stamp of every change this process has made or read of: what a change it tells
   * of right after its commit is at most.
   */
  highestKnown(): number;
  /**
   * Whether the cursor is one this store gave out: of its scheme and settled already. Others (from
   * before a reset, or of an earlier scheme) are answered as a fresh start. Usually answered from
   * memory: the settled value never falls.
   */
  reached(cursor: number): Promise<boolean>;
  /**
   * A change stamped so has committed, here or on another process: reads of the settled value
   * from now on wait, a short while at most, for it to settle, so that a poll it wakes finds it.
   */
  told(stamp: number): void;
  /** Waits, a short while at most, until every change told of so far has settled. */
  settle(): Promise<void>;
}

/**
 * SQL for the settled value in the statement's own snapshot: a query of changes after a cursor
 * reads them up to it, and leaves those above for a later answer.
 */
export const settledUpTo: Record<Dialect, string> = {
  sqlite: String(Number.MAX_SAFE_INTEGER),
  postgres: XACT_SETTLED,
};

// A stamp that has not settled is looked at again this often, and not waited for past the limit:
// then a transaction far older than the change holds it back, and a later answer carries it.
const SETTLE_CHECK_MS = 2;
const SETTLE_LIMIT_MS = 1_000;

const pause = () => new Promise((resolve) => setTimeout(resolve, SETTLE_CHECK_MS));

export function changesOver(db: Database, bus: Bus): Changes {
  const stamps = db.dialect === 'postgres' ? xactStamps(db) : counterStamps(db);
  const settled = settledUpTo[db.dialect];
  const latest = query(db, (k, args: Args<{ topic: string; subject: number }>) =>
    k
      .selectFrom('changes')
      .select('seq')
      .where('topic', '=', args.topic)
      .where('subject', '=', args.subject)
      .where('seq', '<=', sql.raw<number>(settled)),
  );
  let highestRead = 0;
  let highestStamp = 0;
  // The highest stamp told of after its commit: reads wait for it to settle.
  let highestTold = 0;
  const noteRead = (value: number) => {
    if (value > highestRead) highestRead = value;
    return value;
  };
  const readNow = async () => noteRead(await stamps.settled());
  // The settled value as a snapshot's first read, taken with the snapshot's opening.
  const settledRead = `SELECT ${settled}`;
  // Any settled value once read is a sound cursor. Polls answered together (a move wakes two, a
  // presence window hundreds) share one read, until this turn of the event loop ends, this
  // process stamps a change or news of a change arrives: a poll woken by a change reads again.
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
  const stamped = (value: number) => {
    forgetShared();
    if (value > highestStamp) highestStamp = value;
    return value;
  };
  const step = async (tx: Transaction) => stamped(await stamps.step(tx));
  const bumpAll = async (tx: Transaction, topic: string, subjects: Iterable<number>) => {
    // In ascending order, so that two transactions lock their records in the same order.
    const all = [...new Set(subjects)].sort((x, y) => x - y);
    if (all.length === 0) return step(tx);
    return stamped(await stamps.record(tx, topic, all));
  };

  // Waits until the settled value reaches what was told of when asked; one read at a time
  // serves every waiter. On the embedded store a committed stamp is settled at once.
  let settling: Promise<void> | null = null;
  const settle = async (): Promise<void> => {
    const target = highestTold;
    if (stamps.settledAtCommit) return;
    const since = Date.now();
    while (highestRead < target && Date.now() - since < SETTLE_LIMIT_MS) {
      settling ??= readNow()
        .then(
          () => undefined,
          () => undefined,
        )
        .finally(() => (settling = null));
      await settling;
      if (highestRead < target) await pause();
    }
  };

  return {
    bump: (tx, topic, subject) => bumpAll(tx, topic, [subject]),
    bumpAll,
    step,
    latest: async (topic, subject) => {
      await settle();
      return (await latest.get({ topic, subject }))?.seq ?? 0;
    },
    latestAmong(topics) {
      const among = query(db, (k, args: Args<{ subject: number }>) =>
        k
          .selectFrom('changes')
          .select((eb) => eb.fn.max('seq').as('seq'))
          .where('topic', 'in', topics)
          .where('subject', '=', args.subject)
          .where('seq', '<=', sql.raw<number>(settled)),
      );
      return async (subject) => {
        await settle();
        return (await among.get({ subject }))?.seq ?? 0;
      };
    },
    current: () => (highestRead < highestTold ? settle().then(read) : read()),
    fresh: readNow,
    async answer(work) {
      // Waits first: one read serves every answer waiting for a change told to settle, where a
      // snapshot opened on chance would often be let go, with news from many processes told.
      await settle();
      const { snapshot } = db;
      return snapshot
        ? snapshot(settledRead, (value) => work(noteRead(value)))
        : work(await read());
    },
    // A move stored by its own statement is stamped by the server and told, not stepped here.
    highestKnown: () => Math.max(highestRead, highestStamp, highestTold),
    reached: async (cursor) =>
      stamps.readable(cursor) && (cursor <= highestRead || cursor <= (await readNow())),
    settle,
    told(stamp) {
      // A wake from an older build carries no stamp: there is nothing to wait for.
      if (stamp >= Number.MAX_SAFE_INTEGER || stamp <= highestTold) return;
      highestTold = stamp;
      forgetShared();
    },
  };
}
