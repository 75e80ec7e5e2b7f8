import { AsyncLocalStorage } from 'node:async_hooks';

/** A connection that a transaction runs on. */
export interface Connection {
  exec(sql: string): Promise<void>;
}

/** A connection taken for one transaction, begun, and given back when it ends. */
export interface Lease<C extends Connection> {
  connection: C;
  release(): void;
}

interface Frame<C> {
  connection: C;
  committed: (() => void)[];
  savepoints: number;
}

/**
 * Which transaction the running code belongs to, followed across awaits, so a store's statement
 * runs on its transaction's connection without being handed it.
 */
export class TransactionScope<C extends Connection> {
  private readonly frames = new AsyncLocalStorage<Frame<C>>();

  /** The connection of the transaction the caller runs in, if any. */
  connection(): C | undefined {
    return this.frames.getStore()?.connection;
  }

  async run<T>(begin: () => Promise<Lease<C>>, work: () => Promise<T>): Promise<T> {
    const outer = this.frames.getStore();
    if (outer) return this.savepoint(outer, work);
    const lease = await begin();
    const frame: Frame<C> = { connection: lease.connection, committed: [], savepoints: 0 };
    try {
      const value = await this.frames.run(frame, work);
      await lease.connection.exec('COMMIT');
      lease.release();
      for (const then of frame.committed) then();
      return value;
    } catch (error) {
      await lease.connection.exec('ROLLBACK').catch(() => undefined);
      lease.release();
      throw error;
    }
  }

  afterCommit(then: () => void): void {
    const frame = this.frames.getStore();
    if (frame) frame.committed.push(then);
    else then();
  }

  private async savepoint<T>(frame: Frame<C>, work: () => Promise<T>): Promise<T> {
    const name = `inner_${++frame.savepoints}`;
    const keep = frame.committed.length;
    await frame.connection.exec(`SAVEPOINT ${name}`);
    try {
      const value = await work();
      await frame.connection.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      await frame.connection.exec(`ROLLBACK TO ${name}`);
      await frame.connection.exec(`RELEASE ${name}`);
      frame.committed.length = keep;
      throw error;
    }
  }
}
