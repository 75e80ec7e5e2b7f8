import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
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

// How long, and how many at most, connections wait with a snapshot's transaction open.
const KEPT_MS = 10;
const KEPT_AT_MOST = 4;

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

  // A snapshot's connection is kept a moment with its read-only transaction still open: the next
  // snapshot or write transaction ends it in the round trip that begins its own, so an answer
  // pays no round trip for its end. Such a transaction holds back no stamp, having no id of its
  // own, and the server's cleanup only for that moment; plain statements never get its
  // connection.
  interface Kept {
    client: pg.PoolClient;
    since: number;
    lost: (error: Error) => void;
  }
  const kept: Kept[] = [];
  let sweep: NodeJS.Timeout | null = null;
  const takeOut = (one: Kept) => {
    kept.splice(kept.indexOf(one), 1);
    one.client.removeListener('error', one.lost);
    return one.client;
  };
  const end = (client: pg.PoolClient) =>
    client.query('COMMIT').then(
      () => client.release(),
      (error: Error) => client.release(error),
    );
  const endOlder = () => {
    sweep = null;
    const now = performance.now();
    while (kept.length > 0 && now - kept[0].since >= KEPT_MS) void end(takeOut(kept[0]));
    if (kept.length > 0) sweep = setTimeout(endOlder, KEPT_MS).unref();
  };
  const keep = (client: pg.PoolClient) => {
    if (kept.length >= KEPT_AT_MOST) void end(takeOut(kept[0]));
    const one: Kept = {
      client,
      since: performance.now(),
      lost: (error) => {
        // The server dropped it while kept: it goes, as an idle connection would.
        takeOut(one);
        client.release(error);
      },
    };
    client.on('error', one.lost);
    kept.push(one);
    sweep ??= setTimeout(endOlder, KEPT_MS).unref();
  };
  /** A connection to begin on, and what to send first: the end of its kept snapshot, if any. */
  const begin = async (): Promise<{ client: pg.PoolClient; ending: string }> => {
    const newest = kept.at(-1);
    if (!newest) return { client: await pool.connect(), ending: '' };
    return { client: takeOut(newest), ending: 'COMMIT; ' };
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
              const { client, ending } = await begin();
              try {
                await client.query(`${ending}BEGIN`);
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
    async snapshot(first, work) {
      const { client, ending } = await begin();
      try {
        // Statements of one simple query, one round trip: the snapshot is taken for the read.
        const results = (await client.query(
          `${ending}BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY; ${first}`,
        )) as unknown as pg.QueryResult[];
        const read = results[results.length - 1].rows[0] as object;
        const value = await reading.run(client, () => work(Number(Object.values(read)[0])));
        keep(client);
        return value;
      } catch (error) {
        client.release(true);
        throw error;
      }
    },
    async close() {
      if (sweep) clearTimeout(sweep);
      await Promise.all([...kept].map((one) => end(takeOut(one))));
      await pool.end();
    },
  };
}
