/*
 * Checks that a database brought up to date by opening it ends the same as one built by running
 * the later steps by hand on a stored dump of the former schema. Each store has two tests: one
 * starts from nothing and compares shapes, the other starts from the former schema filled with
 * sample rows and compares rows as well. The hand-built side calls stepsFrom directly and so
 * bypasses the step counting in migrate.ts, which only the opened side goes through.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { postgresShape, sqliteShape } from '../test-support/schema-shape';
import { testSchemaUrl } from '../test-support/test-schema';
import { addCasefold } from './casefold-function';
import { migrations, stepsFrom } from './migrations';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

/**
 * With the variable set only the shared store's tests run, and without it only the embedded
 * store's.
 */
const shared = process.env.TAVORIN_TEST_DATABASE_URL;
const former = (store: string) =>
  fs.readFileSync(path.join(import.meta.dirname, 'fixtures', `former-${store}.sql`), 'utf8');
// The steps the former schema had run: what an upgrade adds to it is the steps after these.
const FORMER_STEPS = { sqlite: 8, postgres: 9 };
/**
 * The number is an index into migrations: 8 skips the first eight steps for SQLite, and 9 makes
 * the server begin with game_results, as it already had the rate_windows table of the ninth step.
 */
const laterSteps = (dialect: 'sqlite' | 'postgres') => stepsFrom(dialect, FORMER_STEPS[dialect]);

// Rows of most kinds, written as a service of the former code would have: the triggers make
// the wallets.
const ROWS = `
  INSERT INTO members (email, pass_hash, fname, lname, country, dob, photo, cover, lastvisite,
      verified, created_at)
    VALUES ('ann@example.org', 'h1', 'Ann', 'Arc', 'FR', '2000-01-02', 'p1', 'c1', 5, 1, 7),
      ('ben@example.org', 'h2', 'Ben', 'Bow', '', '', 'p2', 'c2', 6, 1, 8);
  INSERT INTO sessions VALUES ('t1', 1, 99);
  INSERT INTO friendships VALUES (1, 2, 3, 9), (2, 1, 4, 9);
  INSERT INTO games (player1, player2, next, line1, count1, moves, status, seq1, seq2,
      created_at, updated_at)
    VALUES (1, 2, 2, 'a1', 1, 1, 1, 5, 5, 10, 10);
  INSERT INTO photos (owner, file, about, time_posted) VALUES (1, 'f1', 'me', 11);
  INSERT INTO comments (photo, author, anonymous, text, time_posted) VALUES (1, 2, 1, 'hi', 12);
  INSERT INTO push_subscriptions VALUES ('https://push.test/1', 2, 'k', 'a', 13);
  UPDATE wallets SET balance = 70, pin_hash = 'ph' WHERE member_id = 1;
  UPDATE wallets SET balance = 130 WHERE member_id = 2;
  INSERT INTO ledger (sender, recipient, amount, sender_balance, recipient_balance, created_at)
    VALUES (1, 2, 30, 70, 130, 14);
  INSERT INTO changes VALUES ('record', 1, 6);
  UPDATE change_sequence SET value = 6;
`;

const temporary = () => fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-migrate-'));
let folders: string[] = [];
afterEach(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  folders = [];
});

/** An embedded file the service opens and closes in the given folder, read after. */
function sqliteAfterOpening(dataDir: string) {
  // The store is closed before a plain connection opens the same file, so what is read is what the
  // service left on disk.
  return openSqlite(dataDir)
    .close()
    .then(() => new BetterSqlite(path.join(dataDir, 'tavorin.sqlite')));
}

/** The former file with the later steps run by hand, as the service should upgrade it. */
function sqliteFormer(dataDir: string, rows = '') {
  const db = new BetterSqlite(path.join(dataDir, 'tavorin.sqlite'));
  // Must come before the later steps: the one that makes members_search calls the casefold
  // function, both to fill the table and in its triggers.
  addCasefold(db);
  // The rows go in before the later steps, so those steps have to carry them along, as when
  // members_search is filled from members.
  db.exec(former('sqlite') + rows);
  for (const step of laterSteps('sqlite')) {
    for (const query of step) db.prepare(query.sql).run(...query.parameters);
  }
  return db;
}

/**
 * Every table with its rows, sorted by the first column so two files compare equal whatever order
 * they were written in. SQLite's own autoincrement table is left out.
 */
const sqliteRows = (db: BetterSqlite.Database) =>
  (
    db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'`)
      .all() as { name: string }[]
  ).map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all()]);

describe.skipIf(shared)('the embedded store', () => {
  it('makes from nothing the schema the former steps made', async () => {
    const [old, fresh] = [temporary(), temporary()];
    folders.push(old, fresh);
    const made = sqliteFormer(old);
    const now = await sqliteAfterOpening(fresh);
    expect(sqliteShape(now)).toEqual(sqliteShape(made));
    // Steps that are empty for SQLite count as well, so the number is the length of the whole
    // list.
    expect(now.pragma('user_version', { simple: true })).toBe(migrations.length);
    made.close();
    now.close();
  });

  it('opens a file of the former schema with every row kept', async () => {
    const [dataDir, byHand] = [temporary(), temporary()];
    folders.push(dataDir, byHand);
    const expected = sqliteFormer(byHand, ROWS);
    // Read into plain values now, since the connection is closed before the upgraded file exists
    // to compare with.
    const before = { rows: sqliteRows(expected), shape: sqliteShape(expected) };
    expected.close();
    const old = new BetterSqlite(path.join(dataDir, 'tavorin.sqlite'));
    old.exec(former('sqlite'));
    // migrateSqlite reads this as the number of steps done, so the opening starts at the ninth and
    // does not try to make existing tables again.
    old.pragma('user_version = 8');
    // A plain connection without casefold can insert these, because the triggers that call it come
    // only with a later step.
    old.exec(ROWS);
    old.close();
    const upgraded = await sqliteAfterOpening(dataDir);
    expect({ rows: sqliteRows(upgraded), shape: sqliteShape(upgraded) }).toEqual(before);
    expect(upgraded.pragma('user_version', { simple: true })).toBe(migrations.length);
    upgraded.close();
  });
});

/** A client in a schema of its own on the test cluster. */
async function serverSchema() {
  const url = (await testSchemaUrl())!;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return { url, client };
}

/** The former schema with the later steps run by hand, as the service should upgrade it. */
async function serverFormer(client: pg.Client, rows = '') {
  // Sent without parameters, a query may hold many statements, which the dump and the rows need;
  // the compiled steps below go one at a time with theirs.
  await client.query(former('postgres') + rows);
  for (const step of laterSteps('postgres')) {
    for (const query of step) await client.query(query.sql, [...query.parameters]);
  }
}

// The stored rows: a view stores none (the counter's view reads the settled value of the moment).
const serverRows = async (client: pg.Client) => {
  // The two counting tables are left out because only a database opened by the service has
  // schema_steps, and only the one set up as a former server has schema_version.
  const { rows } = await client.query<{ name: string }>(
    `SELECT table_name AS name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'
       AND table_name NOT IN ('schema_version', 'schema_steps')
     ORDER BY 1`,
  );
  const all: [string, unknown[]][] = [];
  for (const { name } of rows) {
    all.push([name, (await client.query(`SELECT * FROM "${name}" ORDER BY 1`)).rows]);
  }
  return all;
};

describe.runIf(shared)('the shared store', () => {
  it('makes from nothing the schema the former steps made', async () => {
    const old = await serverSchema();
    await serverFormer(old.client);
    const fresh = await serverSchema();
    await (await openPostgres(fresh.url, 1)).close();
    expect(await postgresShape(fresh.client)).toEqual(await postgresShape(old.client));
    const { rows } = await fresh.client.query('SELECT steps FROM schema_steps');
    expect(rows).toEqual([{ steps: migrations.length }]);
    await Promise.all([old.client.end(), fresh.client.end()]);
  });

  it('opens a database of the former schema with every row kept, and leaves its record', async () => {
    const expected = await serverSchema();
    await serverFormer(expected.client, ROWS);
    const before = {
      rows: await serverRows(expected.client),
      shape: await postgresShape(expected.client),
    };
    await expected.client.end();
    const { url, client } = await serverSchema();
    await client.query(former('postgres'));
    await client.query('CREATE TABLE schema_version (steps INTEGER NOT NULL)');
    // The former list's own count: FORMER_SERVER_STEPS[3] is 9, so the upgrade goes on from the
    // tenth step, the same place where serverFormer starts.
    await client.query('INSERT INTO schema_version VALUES (3)');
    await client.query(ROWS);
    await (await openPostgres(url, 1)).close();
    expect({ rows: await serverRows(client), shape: await postgresShape(client) }).toEqual(before);
    const steps = await client.query(
      'SELECT (SELECT steps FROM schema_steps) AS now, (SELECT steps FROM schema_version) AS was',
    );
    // The new count is written to schema_steps, while the former record keeps its 3 for a process
    // of the former code that still reads it.
    expect(steps.rows).toEqual([{ now: migrations.length, was: 3 }]);
    await client.end();
  });
});
