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
