import type { Database, Dialect, Transaction } from './database';

/**
 * What a select appends to lock the rows it reads until its transaction ends. The embedded store
 * has one writer at a time and needs none.
 */
export const forUpdate: Record<Dialect, string> = { sqlite: '', postgres: ' FOR UPDATE' };

/** A statement run only for the row locks it takes; a no-op on the embedded store. */
export function lockWith<P extends unknown[]>(
  db: Database,
  sql: string,
): (tx: Transaction, ...params: P) => Promise<void> {
  if (db.dialect !== 'postgres') return async () => undefined;
  const statement = db.prepare<P>(sql);
  return async (tx, ...params) => void (await statement.in(tx).all(...params));
}

/**
 * Locks what two members share (their friendship, their requests, their unfinished game) until
 * the transaction ends. The pair is ordered, so it is the same lock whoever of the two acts.
 */
export function pairLock(db: Database): (tx: Transaction, a: number, b: number) => Promise<void> {
  const lock = lockWith<[number, number]>(
    db,
    'SELECT pg_advisory_xact_lock(CAST(? AS INTEGER), CAST(? AS INTEGER))',
  );
  return (tx, a, b) => lock(tx, Math.min(a, b), Math.max(a, b));
}

/** Locks one member's row, for a change that counts his other rows first. */
export const memberLock = (db: Database) =>
  lockWith<[number]>(db, 'SELECT 1 FROM members WHERE id = ? FOR NO KEY UPDATE');
