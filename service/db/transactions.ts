import type { Transaction } from './database';

/** A transaction on a connection that runs statements given as text. */
export interface OpenTransaction extends Transaction {
  exec(sql: string): Promise<void>;
  savepoints: number;
}

/** Begins with `begin`, commits when `work` returns and rolls back when it throws. */
export async function runTransaction<T, X extends OpenTransaction>(
  begin: () => Promise<{ tx: X; release(): void }>,
  work: (tx: X) => Promise<T>,
): Promise<T> {
  const { tx, release } = await begin();
  try {
    const value = await work(tx);
    await tx.exec('COMMIT');
    release();
    return value;
  } catch (error) {
    await tx.exec('ROLLBACK').catch(() => undefined);
    release();
    throw error;
  }
}

/** A transaction inside another: its work is undone alone when it throws. */
export async function runSavepoint<T, X extends OpenTransaction>(
  tx: X,
  work: (tx: X) => Promise<T>,
): Promise<T> {
  const name = `inner_${++tx.savepoints}`;
  await tx.exec(`SAVEPOINT ${name}`);
  try {
    const value = await work(tx);
    await tx.exec(`RELEASE ${name}`);
    return value;
  } catch (error) {
    await tx.exec(`ROLLBACK TO ${name}`);
    await tx.exec(`RELEASE ${name}`);
    throw error;
  }
}

// Conflicts the server settles by failing one of the transactions, which may then run again.
const CONFLICTS = new Set(['40001', '40P01']);
const TRIES = 5;

/** Runs a transaction again, a few times, when it lost a deadlock or a serialization conflict. */
export async function retryConflicts<T>(run: () => Promise<T>): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await run();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (tried >= TRIES || typeof code !== 'string' || !CONFLICTS.has(code)) throw error;
      // A random pause, longer each time, so the two do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 4 * tried));
    }
  }
}
