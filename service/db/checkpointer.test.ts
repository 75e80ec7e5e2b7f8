/*
 * Exercises the embedded store on real files in a temporary folder: one test watches the database
 * file grow while the store is still open, the other runs a script in a child process and checks
 * how it ends. The folder is kept in `dir` and a store opened here in `db`, so the shared cleanup
 * can close the store before deleting its files.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { Database } from './database';
import { openSqlite } from './sqlite';

let db: Database | undefined;
let dir: string;
afterEach(async () => {
  await db?.close();
  // The second test opens no store here, so a stale value would be closed twice.
  db = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

it('copies committed pages into the database file in the background', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-'));
  const store = (db = openSqlite(dir));
  const file = path.join(dir, 'tavorin.sqlite');
  await store.exec('CREATE TABLE filler (bytes BLOB)');
  const before = fs.statSync(file).size;
  // About 2 MB: far below the threshold at which the writing connection would copy them itself.
  const insert = store.prepare<[]>('INSERT INTO filler VALUES (randomblob(4000))');
  for (let row = 0; row < 500; row++) await store.transaction((tx) => insert.in(tx).run());

  // Commits land in the log first, so the file reaches this size only once their pages are copied
  // back.
  await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before + 1_500_000), {
    timeout: 5_000,
  });
});

it('lets a process that closes the store end by itself, with the file closed', () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-'));
  const script = path.join('service', 'test-support', 'store-close.ts');
  const child = spawnSync(process.execPath, ['--import', 'tsx', script, dir], { encoding: 'utf8' });
  expect({ status: child.status, out: child.stdout }).toEqual({ status: 0, out: 'closed\n' });
  // The last connection to close removes the log.
  expect(fs.existsSync(path.join(dir, 'tavorin.sqlite-wal'))).toBe(false);
});
