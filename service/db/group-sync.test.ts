/*
 * Tests that a commit is answered only after a sync begun after it, first on groupSync alone, then
 * through an SQLite store in a temporary folder. Both parts pass in a sync the test finishes or
 * fails by hand, so the time between a write and its answer can be held open and looked into. The
 * store's tests look at the real log file through /proc, which ties them to Linux.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { groupSync } from './group-sync';
import { openSqlite } from './sqlite';

/** A sync seam whose syncs finish only when the test says so. */
function heldSyncs() {
  // One entry per sync begun, in order, so the length counts the syncs and an index picks the
  // first or the second.
  const pending: { fd: number; finish(): void; fail(error: Error): void }[] = [];
  const sync = (fd = -1) => new Promise<void>((finish, fail) => pending.push({ fd, finish, fail }));
  return { pending, sync };
}

/** Whether a promise has settled once everything already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // A rejection counts as settled too, and handling it here keeps it from surfacing as unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // setImmediate fires after the promise callbacks already queued, chained ones included, so a
  // promise still open here is waiting for something else.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('group sync', () => {
  it('answers a commit after a sync begun after it, and one sync serves every commit before it', async () => {
    const { pending, sync } = heldSyncs();
    const group = groupSync(sync);
    const first = group.afterCommit();
    expect(pending).toHaveLength(1);
    // Made while the first sync runs, so that sync may miss them: they wait for the next.
    const second = group.afterCommit();
    const third = group.afterCommit();
    expect(pending).toHaveLength(1);
    pending[0]!.finish();
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(false);
    expect(pending).toHaveLength(2);
    pending[1]!.finish();
    expect(await settled(second)).toBe(true);
    expect(await settled(third)).toBe(true);
    expect(pending).toHaveLength(2);
  });

  it('fails the commits of a failed sync and goes on with the next', async () => {
    const { pending, sync } = heldSyncs();
    const group = groupSync(sync);
    const lost = group.afterCommit();
    const later = group.afterCommit();
    pending[0]!.fail(new Error('EIO'));
    await expect(lost).rejects.toThrow('EIO');
    // This has to follow the await above: the second sync begins in a promise callback after the
    // first one fails, so pending[1] does not exist before that.
    pending[1]!.finish();
    await expect(later).resolves.toBeUndefined();
  });
});

describe('the embedded store', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true })));

  const cases: [string, (db: ReturnType<typeof openSqlite>) => Promise<unknown>][] = [
    [
      'a transaction',
      (db) =>
        db.transaction(async (tx) => {
          await db.prepare("INSERT INTO t VALUES ('a')").in(tx).run();
        }),
    ],
    ['a statement run alone', (db) => db.prepare("INSERT INTO t VALUES ('b')").run()],
  ];

  it.each(cases)('answers %s only once its log is synced', async (_name, write) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-group-sync-'));
    dirs.push(dir);
    // The table is made with a sync that resolves at once, so the held syncs counted below belong
    // to the second opening alone.
    const setup = openSqlite(dir, () => Promise.resolve());
    await setup.exec('CREATE TABLE t (v TEXT)');
    await setup.close();
    const { pending, sync } = heldSyncs();
    const db = openSqlite(dir, sync);

    const answer = write(db);
    expect(await settled(answer)).toBe(false);
    expect(pending).toHaveLength(1);
    // The descriptor synced is the log's, which the commit wrote to.
    expect(fs.readlinkSync(`/proc/self/fd/${pending[0]!.fd}`)).toBe(
      path.join(dir, 'tavorin.sqlite-wal'),
    );
    // What was committed is already there for readers; only the answer waits.
    const rows = await db.prepare<[], { n: number }>('SELECT count(*) AS n FROM t').get();
    expect(rows?.n).toBe(1);
    pending[0]!.finish();
    expect(await settled(answer)).toBe(true);
    await db.close();
  });

  it('answers a read without waiting for a sync', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-group-sync-'));
    dirs.push(dir);
    const { pending, sync } = heldSyncs();
    const db = openSqlite(dir, sync);
    // Opening a new store may ask for syncs of its own, so the read is measured against this count
    // and not against zero.
    const before = pending.length;
    await db.prepare('SELECT 1').get();
    expect(pending).toHaveLength(before);
    pending.forEach((held) => held.finish());
    await db.close();
  });
});
