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
  // The counter moves by the steps alone; transaction ids move with any transaction on the server.
  const movedBy = (steps: number, from: number, to: number) =>
    db.dialect === 'sqlite' ? expect(to).toBe(from + steps) : expect(to).toBeGreaterThan(from);
  return { here, elsewhere, bus, step, movedBy, db };
}

describe('changes', () => {
  it('counts a cursor that another writer of the same database gave out as reached', async () => {
    const { here, elsewhere, step, movedBy, db } = await twoWriters();
    const start = await here.current();
    expect(await here.reached(start)).toBe(true);

    await step();
    // As the wake of a step does: its stamp is told, and reads wait for it to settle.
    elsewhere.told(await step());
    const given = await elsewhere.current();
    movedBy(2, start, given);

    expect(await here.reached(given)).toBe(true);
    // Far enough on that nothing else on the server gets there meanwhile.
    expect(await here.reached(given + (db.dialect === 'sqlite' ? 1 : 1_000_000))).toBe(false);
  });

  it('answers the polls of one turn from one read, and reads again once news arrives', async () => {
    const { here, bus, step, movedBy } = await twoWriters();
    const together = [here.current(), here.current()];
    expect(together[0]).toBe(together[1]);
    const start = await together[0];

    const stamp = await step();
    // As the wake of that step does, on any process: it tells its stamp, then wakes.
    here.told(stamp);
    bus.publish('wake', 'friends:1');
    movedBy(1, start, await here.current());
  });

  it('reads the sequence again after a step of its own', async () => {
    const { here, movedBy } = await twoWriters();
    const start = await here.current();
    here.told(await t.app.services.db.transaction((tx) => here.bump(tx, 'test', 1)));
    movedBy(1, start, await here.current());
  });

  it("counts a cursor of the shared store's earlier counter as none it gave out", async () => {
    const { here, db, step } = await twoWriters();
    await step();
    // The first step of a counter: the embedded store's own cursors are still of that kind.
    expect(await here.reached(1)).toBe(db.dialect === 'sqlite');
  });
});
