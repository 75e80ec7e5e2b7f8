/*
 * Checks that a change log stays right when another process moves the sequence in the same
 * database. Two logs with separate buses play the two processes, so one learns of the other's
 * steps only by reading the database or when a test publishes the news itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test-support/test-app';
import { localBus } from './bus';
import { changesOver } from './changes';

let t: TestApp;
afterEach(async () => t.app.close());

/** Two change logs over one database, as two processes have: neither hears of the other's steps. */
async function twoWriters() {
  t = await testApp();
  const { db } = t.app.services;
  const bus = localBus();
  const here = changesOver(db, bus);
  const elsewhere = changesOver(db, localBus());
  const step = () => db.transaction((tx) => elsewhere.bump(tx, 'test', 1));
  return { here, elsewhere, bus, step };
}

describe('changes', () => {
  it('counts a cursor that another writer of the same database gave out as reached', async () => {
    const { here, elsewhere, step } = await twoWriters();
    const start = await here.current();
    expect(await here.reached(start)).toBe(true);

    await step();
    await step();
    const given = await elsewhere.current();
    expect(given).toBe(start + 2);

    // The highest value `here` has read is still `start`, so it can't answer from memory and must
    // read the store again.
    expect(await here.reached(given)).toBe(true);
    expect(await here.reached(given + 1)).toBe(false);
  });

  it('answers the polls of one turn from one read, and reads again once news arrives', async () => {
    const { here, bus, step } = await twoWriters();
    const together = [here.current(), here.current()];
    // Comparing the promises themselves shows that both callers share one read.
    expect(together[0]).toBe(together[1]);
    const start = await together[0];

    await step();
    // Any news on this topic drops the shared read; the value published plays no part.
    bus.publish('wake', 'friends:1');
    expect(await here.current()).toBe(start + 1);
  });

  it('reads the sequence again after a step of its own', async () => {
    const { here } = await twoWriters();
    const start = await here.current();
    // No news is published here: taking the step itself drops the shared read.
    await t.app.services.db.transaction((tx) => here.bump(tx, 'test', 1));
    expect(await here.current()).toBe(start + 1);
  });
});
