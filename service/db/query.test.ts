/*
 * Runs built queries against a real store: PostgreSQL when testSchemaUrl gives an address,
 * otherwise SQLite in a temporary directory. Each test gets a newly opened database and calls
 * windows first, which makes one small table with three rows. The tests then check how values are
 * bound per call and that a query can join a transaction.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { testSchemaUrl } from '../test-support/test-schema';
import type { Database } from './database';
import { openPostgres } from './postgres';
import { inside, query, type Args } from './query';
import { openSqlite } from './sqlite';

let db: Database;
let dataDir: string;
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-query-'));
  const url = await testSchemaUrl();
  // The directory is made in either case, so the cleanup can remove it without asking which store
  // was opened.
  db = url ? await openPostgres(url, 2) : openSqlite(dataDir);
});
afterEach(async () => {
  await db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const window = (name: string, key: string, resetAt: number, count: number) => ({
  name,
  key,
  resetAt,
  count,
});
type Window = ReturnType<typeof window>;

/** The table only the shared store makes, written here on both through the builder. */
async function windows() {
  await db.exec(
    `CREATE TABLE IF NOT EXISTS rate_windows (name TEXT NOT NULL, key TEXT NOT NULL,
       reset_at BIGINT NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (name, key))`,
  );
  const insert = query(db, (k, args: Args<Window>) =>
    k.insertInto('rate_windows').values({
      name: args.name,
      key: args.key,
      reset_at: args.resetAt,
      count: args.count,
    }),
  );
  // One prepared insert serves all three rows, with its values bound anew on each run. The counts
  // add up to 6, which the transaction test relies on.
  for (const row of [window('a', 'x', 5, 1), window('a', 'y', 9, 2), window('b', 'x', 7, 3)]) {
    await insert.run(row);
  }
}

it('binds each call its own values, a value named twice, and the values fixed when built', async () => {
  await windows();
  const between = query(db, (k, args: Args<{ name: string; low: number; high: number }>) =>
    k
      .selectFrom('rate_windows')
      .select(['key', 'count'])
      .where('name', '=', args.name)
      .where((eb) => eb.or([eb('reset_at', '>=', args.high), eb('count', '>=', args.low)]))
      .where('reset_at', '>=', args.low)
      .where('key', '<>', 'z')
      .orderBy('key'),
  );
  expect(await between.all({ name: 'a', low: 1, high: 100 })).toEqual([
    { key: 'x', count: 1 },
    { key: 'y', count: 2 },
  ]);
  // Row x fails both halves of the or, as 5 is below 9 and 1 below 2; row y passes with 9 and 2.
  // Since low stands in two places, it must be bound at both.
  expect(await between.all({ name: 'a', low: 2, high: 9 })).toEqual([{ key: 'y', count: 2 }]);
  expect(await between.all({ name: 'b', low: 1, high: 7 })).toEqual([{ key: 'x', count: 3 }]);
  expect(await between.get({ name: 'c', low: 0, high: 0 })).toBeUndefined();
});

it('runs inside a transaction, whose rollback takes its writes back', async () => {
  await windows();
  const bump = query(db, (k, args: Args<{ name: string }>) =>
    k
      .updateTable('rate_windows')
      .set((eb) => ({ count: eb('count', '+', sql.lit(1)) }))
      .where('name', '=', args.name),
  );
  const total = query(db, (k) =>
    k.selectFrom('rate_windows').select((eb) => eb.fn.sum<number>('count').as('sum')),
  );
  await expect(
    db.transaction(async (tx) => {
      expect(await bump.in(tx).run({ name: 'a' })).toEqual({ changes: 2 });
      // Both rows named a went up by one, so the transaction sees 2 + 3 + 3 = 8. Number() also
      // takes a sum that the driver hands over as a string.
      expect(Number((await inside(total, tx).get({}))!.sum)).toBe(8);
      throw new Error('undone');
    }),
  ).rejects.toThrow('undone');
  // Outside the transaction the sum is 1 + 2 + 3 again.
  expect(Number((await inside(total, undefined).get({}))!.sum)).toBe(6);
});
