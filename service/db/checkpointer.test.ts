import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { Database } from './database';
import { openSqlite } from './sqlite';

let db: Database;
let dir: string;
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('copies committed pages into the database file in the background', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'checkpoint-'));
  db = openSqlite(dir);
  const file = path.join(dir, 'tavorin.sqlite');
  await db.exec('CREATE TABLE filler (bytes BLOB)');
  const before = fs.statSync(file).size;
  // About 2 MB: far below the threshold at which the writing connection would copy them itself.
  const insert = db.prepare<[]>('INSERT INTO filler VALUES (randomblob(4000))');
  for (let row = 0; row < 500; row++) await db.transaction((tx) => insert.in(tx).run());

  await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before + 1_500_000), {
    timeout: 5_000,
  });
});
