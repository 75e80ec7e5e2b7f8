import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './open';

it('syncs every commit to disk before it returns, so an answered change survives a power cut', async () => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-db-'));
  const db = openDatabase(dir);
  // 2 is FULL: in WAL mode NORMAL may lose the latest commits when the machine stops.
  const settings = [
    db.pragma('journal_mode', { simple: true }),
    db.pragma('synchronous', { simple: true }),
  ];
  db.close();
  await fs.rm(dir, { recursive: true });
  expect(settings).toEqual(['wal', 2]);
});
