/*
 * Runs the shared store against a real server, each test in its own schema. The tests mix
 * snapshots, plain statements and write transactions on few connections, because a finished
 * snapshot leaves its transaction open for a moment and the next user of that connection must not
 * read from the old one.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSchemaUrl } from '../test-support/test-schema';
import type { Database } from './database';
import { openPostgres } from './postgres';

let db: Database | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

/** The shared store on a schema of its own, its connections named so the server can tell them. */
async function named(connections: number) {
  const url = new URL((await testSchemaUrl())!);
  const name = `snapshots_${randomBytes(4).toString('hex')}`;
  url.searchParams.set('application_name', name);
  // Kept in the outer variable so that the store is closed after the test, even a failed one.
  db = await openPostgres(url.toString(), connections);
  await db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0)');
  const read = db.prepare<[], { n: number }>('SELECT n FROM counter');
  const bump = db.prepare<[], { n: number }>('UPDATE counter SET n = n + 1 RETURNING n');
  return { db, name, read, bump };
}

const FIRST = 'SELECT 1';

describe.skipIf(!process.env.TAVORIN_TEST_DATABASE_URL)('snapshots on the shared store', () => {
  it('are each taken after what committed before them, whatever ran on their connection before', async () => {
    const { db, read, bump } = await named(2);
    const seen = (await db.snapshot!(FIRST, () => read.get()))!.n;
    // Plain writes and write transactions share the two connections with the snapshots.
    const committed: number[] = [];
    const snapshots: Promise<void>[] = [];
    for (let round = 0; round < 40; round++) {
      // The last value known to be committed when this snapshot is asked for; it may see more,
      // never less.
      const before = committed.at(-1) ?? seen;
      // Not awaited, so snapshots overlap with the writes that follow and compete for the two
      // connections.
      snapshots.push(
        db.snapshot!(FIRST, async () => {
          expect((await read.get())!.n).toBeGreaterThanOrEqual(before);
        }),
      );
      committed.push(
        round % 2 === 0
          ? (await bump.get())!.n
          : await db.transaction(async (tx) => (await bump.in(tx).get())!.n),
      );
    }
    await Promise.all(snapshots);
    // Each write returns the value after its own bump, so the first gives seen + 1 and none is
    // lost or repeated.
    expect(committed).toEqual(Array.from({ length: 40 }, (_, n) => seen + n + 1));
    expect(await db.snapshot!(FIRST, async () => (await read.get())!.n)).toBe(seen + 40);
  });

  it('gives the snapshot the value of its first read', async () => {
    const { db } = await named(1);
    // The driver gives a BIGINT as text by default; the store's type parsers and the snapshot hand
    // on the number 42.
    expect(await db.snapshot!('SELECT CAST(41 AS BIGINT) + 1', async (value) => value)).toBe(42);
  });

  it('leave no transaction open on the server once the process is idle', async () => {
    const { db, name, read } = await named(4);
    await Promise.all(Array.from({ length: 8 }, () => db.snapshot!(FIRST, () => read.get())));
    const open = db.prepare<[string], { open: number }>(
      `SELECT count(*) AS open FROM pg_stat_activity
       WHERE application_name = $1 AND state = 'idle in transaction'`,
    );
    // Asked repeatedly, since kept snapshots end on a timer some 10 ms later, not when their work
    // returns.
    await vi.waitFor(async () => expect((await open.get(name))!.open).toBe(0));
  });
});
