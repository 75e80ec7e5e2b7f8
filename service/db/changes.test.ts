import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test-support/test-app';
import { changesOver } from './changes';

let t: TestApp;
afterEach(async () => t.app.close());

describe('changes.reached', () => {
  it('counts a cursor that another writer of the same database gave out', async () => {
    t = await testApp();
    const { db } = t.app.services;
    const here = changesOver(db);
    const elsewhere = changesOver(db);
    const start = await here.current();
    expect(await here.reached(start)).toBe(true);

    // The other writer steps the sequence twice; only it has read the new value.
    for (let step = 0; step < 2; step++) {
      await db.transaction((tx) => elsewhere.bump(tx, 'test', 1));
    }
    const given = await elsewhere.current();
    expect(given).toBe(start + 2);

    expect(await here.reached(given)).toBe(true);
    expect(await here.reached(given + 1)).toBe(false);
  });
});
