import type BetterSqlite from 'better-sqlite3';
import type pg from 'pg';
import { stepsFrom } from './migrations';

const MIGRATION_LOCK = 7_310_002;

/**
 * How many of today's steps a server database had run when it counted the steps of its own
 * former list in schema_version: that list began with everything up to the wallets, then the
 * rate-limit windows, then the games' change records.
 */
const FORMER_SERVER_STEPS = [0, 7, 7, 9];

/** Applies the steps the embedded file has not run; its user_version counts those it has. */
export function migrateSqlite(db: BetterSqlite.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  stepsFrom('sqlite', done).forEach((statements, at) => {
    db.transaction(() => {
      for (const query of statements) db.prepare(query.sql).run(...query.parameters);
      db.pragma(`user_version = ${done + at + 1}`);
    })();
  });
}

/** Applies the steps the server's database has not run; processes starting together take turns. */
export async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    const done = await stepsDone(client);
    for (const [at, statements] of stepsFrom('postgres', done).entries()) {
      await client.query('BEGIN');
      for (const query of statements) await client.query(query.sql, [...query.parameters]);
      await client.query('UPDATE schema_steps SET steps = $1', [done + at + 1]);
      await client.query('COMMIT');
    }
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/** The steps run so far, counted from the former record the first time. */
async function stepsDone(client: pg.PoolClient): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_steps (steps INTEGER NOT NULL)');
  const { rows } = await client.query<{ steps: number }>('SELECT steps FROM schema_steps');
  if (rows.length > 0) return rows[0].steps;
  // Left in place: a process of the former code still reads it while both run.
  const { rows: found } = await client.query<{ present: number }>(
    `SELECT to_regclass('schema_version') IS NOT NULL AS present`,
  );
  const former = found[0].present
    ? (await client.query<{ steps: number }>('SELECT steps FROM schema_version')).rows
    : [];
  const steps = FORMER_SERVER_STEPS[former[0]?.steps ?? 0];
  await client.query('INSERT INTO schema_steps VALUES ($1)', [steps]);
  return steps;
}
