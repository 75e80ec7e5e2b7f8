import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCluster, type Cluster } from '../../tools/postgres-cluster';
import { route } from '../http/api-path';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';

const shared = process.env.TAVORIN_TEST_DATABASE_URL;

// A transaction kept open holds back every change on its server: this test has one of its own,
// so the other tests' polls do not wait on it.
let cluster: Cluster;
let apps: TestApp[] = [];
beforeAll(async () => {
  if (shared) cluster = await startCluster();
});
afterAll(() => cluster?.stop());
afterEach(async () => {
  for (const t of apps.reverse()) await t.app.close();
  apps = [];
});

describe.skipIf(!shared)('a change behind an older open transaction', () => {
  it('reaches the held poll on another process once that transaction ends', async () => {
    const one = await testApp({ databaseUrl: cluster.url });
    const two = await testApp({ databaseUrl: cluster.url });
    apps = [one, two];
    const ann = await signedInMember(one, 'ann@example.org');
    const ben = await signedInMember(one, 'ben@example.org');
    const requestsPoll = async (on: number) =>
      JSON.parse((await get(two.app, route(`friends/requests?on=${on}`), ben.jar)).body) as {
        data: { id: number }[];
        on: number;
      };
    two.app.services.changes.told(one.app.services.changes.highestKnown());
    let { on } = await requestsPoll(0);
    // A transaction that began before the request and stays open: the request cannot settle.
    const older = new pg.Client({ connectionString: cluster.url });
    await older.connect();
    await older.query('BEGIN');
    await older.query('SELECT pg_current_xact_id()');
    const sent = await one.app.services.friends.add(ann.id, ben.id);
    let empty = 0;
    const arrived = (async () => {
      for (;;) {
        const answer = await requestsPoll(on);
        if (answer.data.length > 0) return answer.data.map((request) => request.id);
        [on, empty] = [answer.on, empty + 1];
      }
    })();
    // Its wake has come and gone, with nothing to give yet; the poll is held again.
    await vi.waitFor(() => expect([empty, two.app.services.hub.held()]).toEqual([1, 1]), {
      timeout: 3_000,
    });
    // Past the while a read waits for what was told to settle: only a later look finds it.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await older.query('COMMIT');
    await older.end();
    expect(await arrived).toEqual([sent.ok && sent.value]);
  }, 20_000);
});
