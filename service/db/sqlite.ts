import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import type { Database, Statement } from './database';
import { sqliteMigrations } from './migrations';
import { Mutex } from './mutex';
import { TransactionScope, type Connection } from './transaction-scope';

type Raw = BetterSqlite.Statement<unknown[], unknown>;

/** The embedded store: one file in the data folder, one connection, one writer at a time. */
export function openSqlite(dataDir: string): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite(path.join(dataDir, 'tavorin.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL keeps every committed change across a crash of the process.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('casefold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
  migrate(db);

  const connection: Connection = { exec: async (sql) => void db.exec(sql) };
  const scope = new TransactionScope<Connection>();
  const writer = new Mutex();

  // One connection serves everyone: while a transaction is open, only its own statements run;
  // the others wait their turn instead of reading or writing inside it.
  const execute = async <T>(step: () => T): Promise<T> => {
    if (!writer.held || scope.connection()) return step();
    await writer.acquire();
    try {
      return step();
    } finally {
      writer.release();
    }
  };

  const statement = <P extends unknown[], R>(raw: Raw): Statement<P, R> => ({
    get: (...params) => execute(() => raw.get(...params) as R | undefined),
    all: (...params) => execute(() => raw.all(...params) as R[]),
    run: (...params) => execute(() => ({ changes: raw.run(...params).changes })),
    pluck: () => statement<P, R>(db.prepare(raw.source).pluck() as Raw),
  });

  return {
    dialect: 'sqlite',
    prepare: <P extends unknown[], R>(sql: string) => statement<P, R>(db.prepare(sql) as Raw),
    exec: (sql) => execute(() => void db.exec(sql)),
    transaction: (work) =>
      scope.run(async () => {
        await writer.acquire();
        db.exec('BEGIN IMMEDIATE');
        return { connection, release: () => writer.release() };
      }, work),
    afterCommit: (then) => scope.afterCommit(then),
    close: async () => void db.close(),
  };
}

function migrate(db: BetterSqlite.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let step = done; step < sqliteMigrations.length; step++) {
    db.transaction(() => {
      db.exec(sqliteMigrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
