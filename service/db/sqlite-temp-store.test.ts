import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openSqlite } from './sqlite';

it('keeps temporary tables in memory, so no statement needs a file of its own', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-temp-store-'));
  const db = openSqlite(dir);
  const mode = await db.prepare<[], { temp_store: number }>('PRAGMA temp_store').get();
  await db.close();
  fs.rmSync(dir, { recursive: true });
  // 2 is MEMORY.
  expect(mode?.temp_store).toBe(2);
});
