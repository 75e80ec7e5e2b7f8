import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { Database, Runner, Statement } from './database';
import { migratePostgres } from './migrate';
import { retryConflicts, runSavepoint, runTransaction, type OpenTransaction } from './transactions';

// Counts and times come back as numbers and truths as 1/0, as the embedded store gives them.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    if (oid === pg.types.builtins.BOOL) return (value: string) => (value === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
};

interface ClientTransaction extends OpenTransaction {
  client: pg.PoolClient;
}

let statementNames = 0;

/** The shared store: a PostgreSQL database that several service processes use at once. */
export async function openPostgres(url: string, connections: number): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: connections, types });
  // An idle connection the server drops must not take the process down.
  pool.on('error', () => undefined);
  await migratePostgres(pool);

  // The connection of the snapshot that plain statements run in, when there is one.
  const reading = new AsyncLocalStorage<pg.PoolClient>();
  const statement = <P extends unknown[], R>(sql: string, pluck: boolean): Statement<P, R> => {
    const name = `s${++statementNames}`;
    const runner = (given: pg.PoolClient | null): Runner<P, R> => {
      const query = async (params: unknown[]) => {
        const on = given ?? reading.getStore() ?? pool;
        const values = params.map((v) => v ?? null);
        const result = await on.query({ name, text: sql, values });
        const rows = pluck ? result.rows.map((row) => Object.values(row)[0]) : result.rows;
        return { rows: rows as R[], changes: result.rowCount ?? 0 };
      };
      return {
        get: async (...params) => (await query(params)).rows[0],
        all: async (...params) => (await query(params)).rows,
        run: async (...params) => ({ changes: (await query(params)).changes }),
      };
    };
    return {
      ...runner(null),
      in: (tx) => runner((tx as ClientTransaction).client),
      pluck: () => statement<P, R>(sql, true),
    };
  };

  // A named statement stays prepared on every connection that ran it: one made per call (a
  // patch's own column list, say) gets its name once and keeps it.
  const prepared = new Map<string, Statement<unknown[], unknown>>();
  const prepare = <P extends unknown[], R>(sql: string): Statement<P, R> => {
    let known = prepared.get(sql);
    if (!known) prepared.set(sql, (known = statement<unknown[], unknown>(sql, false)));
    return known as unknown as Statement<P, R>;
  };

  return {
    dialect: 'postgres',
    prepare,
    exec: async (sql) => void (await pool.query(sql)),
    transaction: (work, within) =>
      within
        ? runSavepoint(within as ClientTransaction, work)
        : retryConflicts(() =>
            runTransaction(async () => {
              const client = await pool.connect();
              try {
                await client.query('BEGIN');
              } catch (error) {
                client.release(true);
                throw error;
              }
              const tx: ClientTransaction = {
                open: true,
                client,
                savepoints: 0,
                exec: async (sql) => void (await client.query(sql)),
              };
              return { tx, release: () => client.release() };
            }, work),
          ),
    async snapshot(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
        const value = await reading.run(client, work);
        // The answer need not wait for the end of a transaction that changed nothing.
        client.query('COMMIT').then(
          () => client.release(),
          (error: Error) => client.release(error),
        );
        return value;
      } catch (error) {
        client.release(true);
        throw error;
      }
    },
    close: () => pool.end(),
  };
}
