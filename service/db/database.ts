/** A statement's three ways to run, on one connection or another. */
export interface Runner<P extends unknown[], R> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<{ changes: number }>;
}

/** An open write transaction, handed to its work: statements run in it through `in(tx)`. */
export interface Transaction {
  readonly open: true;
}

/**
 * What the stores see of the database, the same for the embedded file and for a server shared by
 * several processes. Statements come in the store's own parameter form, as the typed query layer
 * (query.ts) compiles them; every call is asynchronous. Run plainly, a statement stands alone (and waits for an open
 * transaction on the embedded file); `in(tx)` runs it inside the transaction.
 */
export interface Statement<P extends unknown[], R> extends Runner<P, R> {
  in(tx: Transaction): Runner<P, R>;
  /** The same statement answering only its first column (typed as R). */
  pluck(): Statement<P, R>;
}

export type Dialect = 'sqlite' | 'postgres';

export interface Database {
  readonly dialect: Dialect;
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>;
  /** Runs statements without parameters, e.g. a schema change. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one write transaction. On the embedded store they run one at a time; on the
   * shared store they run side by side, each locking the rows it decides on, and one that lost a
   * deadlock or a serialization conflict runs again from the start, so `work` may run more than
   * once. Given the transaction it runs in, it becomes a savepoint of that one.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, within?: Transaction): Promise<T>;
  /**
   * Runs `work` with every statement it runs plainly reading one snapshot of the store: what it
   * reads agrees, however many statements it takes. `first`, a query of one number, is the
   * snapshot's first read, sent with its opening in one round trip; `work` is given its value.
   * Only the shared store needs it.
   */
  snapshot?<T>(first: string, work: (value: number) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
