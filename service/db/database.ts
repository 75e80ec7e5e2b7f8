/**
 * What the stores see of the database, the same for the embedded file and for a server shared by
 * several processes. Statements keep the embedded driver's parameter forms (`?` and `@name`);
 * every call is asynchronous, and a statement run inside `transaction` belongs to it.
 */
export interface Statement<P extends unknown[], R> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<{ changes: number }>;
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
   * Runs `work` as one write transaction; write transactions run one at a time across every
   * process. A transaction started inside another becomes a savepoint of it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs `then` once the current transaction commits (dropped if it rolls back), or now. */
  afterCommit(then: () => void): void;
  close(): Promise<void>;
}

/** Function names that differ between the two stores. */
export const functionsOf = {
  // Lower case for any script (the embedded store's own LOWER folds ASCII letters only).
  sqlite: { casefold: 'casefold', smaller: 'min', larger: 'max' },
  postgres: { casefold: 'lower', smaller: 'LEAST', larger: 'GREATEST' },
} as const satisfies Record<Dialect, Record<string, string>>;
