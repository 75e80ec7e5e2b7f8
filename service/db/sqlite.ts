import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { addCasefold } from './casefold-function';
import type { Database, Runner, Statement } from './database';
import { migrateSqlite } from './migrate';
import { checkpointInBackground } from './checkpointer';
import { groupSync } from './group-sync';
import { fdatasyncOffThread, syncFolder, type SyncLog } from './log-sync';
import { Mutex } from './mutex';
import { runSavepoint, runTransaction, type OpenTransaction } from './transactions';

type Raw = BetterSqlite.Statement<unknown[], unknown>;

const CHECKPOINT_EVERY_MS = 500;
/** Ten times the usual threshold, about 40 MB of log. */
const FALLBACK_CHECKPOINT_PAGES = 10_000;

const settle = <T>(step: () => T): Promise<T> => {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error as Error);
  }
};

/**
 * The embedded store: one file in the data folder, one connection, one writer at a time. A write
 * is answered once its log is on the disk (`syncLog`, by default fdatasync off the event loop).
 */
export function openSqlite(dataDir: string, syncLog: SyncLog = fdatasyncOffThread): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'tavorin.sqlite');
  const db = new BetterSqlite(file);
  db.pragma('journal_mode = WAL');
  // NORMAL keeps commits across a crash of the process; across a power loss the group sync
  // below keeps them, one sync for many commits instead of one inside each.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A statement's temporary tables need no file, so they still work with no descriptor to spare.
  db.pragma('temp_store = MEMORY');
  addCasefold(db);
  migrateSqlite(db);
  // Checkpoints run beside the requests; this connection does one only if they fall far behind.
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  // Sound beside checkpoints: with NORMAL one syncs the log before copying it and the database
  // before the log starts over, and the log file stays the same while this connection is open,
  // so this descriptor always reaches the frames a commit wrote.
  const log = fs.openSync(`${file}-wal`, 'r');
  syncFolder(dataDir);
  const synced = groupSync(() => syncLog(log));
  const checkpointer = checkpointInBackground(file, CHECKPOINT_EVERY_MS, (message) =>
    process.emitWarning(`checkpoint failed: ${message}`),
  );

  const writer = new Mutex();
  // Made once: a function made in every transaction would have its name set every time.
  const releaseWriter = () => writer.release();
  // One connection serves everyone: while a transaction is open, only its own statements run;
  // the others wait their turn instead of reading or writing inside it.
  const alone = <T>(step: () => T): Promise<T> => {
    if (!writer.held) return settle(step);
    return writer.acquire().then(() => {
      try {
        return step();
      } finally {
        writer.release();
      }
    });
  };
  const afterSync = <T>(value: T): Promise<T> => synced.afterCommit().then(() => value);
  const durably = <T>(step: () => T): Promise<T> => alone(step).then(afterSync);
  const runner = <P extends unknown[], R>(
    raw: Raw,
    on: <T>(step: () => T) => Promise<T>,
  ): Runner<P, R> => ({
    get: (...params) => on(() => raw.get(...params) as R | undefined),
    all: (...params) => on(() => raw.all(...params) as R[]),
    run: (...params) => on(() => ({ changes: raw.run(...params).changes })),
  });
  const statement = <P extends unknown[], R>(raw: Raw): Statement<P, R> => {
    const inside = runner<P, R>(raw, settle);
    return {
      ...runner<P, R>(raw, raw.readonly ? alone : durably),
      in: () => inside,
      pluck: () => statement<P, R>(db.prepare(raw.source).pluck() as Raw),
    };
  };
  // Transaction control runs often: prepared once rather than parsed every time.
  const control = new Map<string, Raw>();
  const exec = (sql: string) =>
    settle(() => {
      let raw = control.get(sql);
      if (!raw) control.set(sql, (raw = db.prepare(sql) as Raw));
      raw.run();
    });

  return {
    dialect: 'sqlite',
    prepare: <P extends unknown[], R>(sql: string) => statement<P, R>(db.prepare(sql) as Raw),
    exec: (sql) => durably(() => void db.exec(sql)),
    transaction: (work, within) =>
      within
        ? runSavepoint(within as OpenTransaction, work)
        : runTransaction(async () => {
            await writer.acquire();
            try {
              await exec('BEGIN IMMEDIATE');
            } catch (error) {
              writer.release();
              throw error;
            }
            const tx: OpenTransaction = { open: true, exec, savepoints: 0 };
            return { tx, release: releaseWriter };
          }, work).then(afterSync),
    close: async () => {
      await synced.close();
      await checkpointer.close();
      db.close();
      fs.closeSync(log);
    },
  };
}
