/*
 * Follows one unconfirmed account through the upgrade of an old embedded file. The file is built
 * by hand with the first three steps and a member whose verified is 0, then the whole app opens
 * it, and a login with the old password shows what became of the account.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { HashPool } from '../auth/hash-pool';
import { hashSecret } from '../auth/secrets';
import { mailCount, post, testApp } from '../test-support/test-app';
import { stepsFrom } from './migrations';

// The embedded store's own history: the shared store starts from the present schema.
it.skipIf(process.env.TAVORIN_TEST_DATABASE_URL)(
  'turns an account nobody confirmed into a sign-up whose password still gets a fresh code',
  async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-old-'));
    const old = new Database(path.join(dataDir, 'tavorin.sqlite'));
    // Stops short of the fifth step, which moves unconfirmed members to signups, so opening the
    // app has to run it on this row.
    for (const step of stepsFrom('sqlite', 0).slice(0, 3)) {
      for (const query of step) old.prepare(query.sql).run(...query.parameters);
    }
    old.pragma('user_version = 3');
    const pool = new HashPool(1, 0);
    const passHash = await hashSecret(pool, 'secret-1', { N: 2 ** 10, r: 8, p: 1 });
    await pool.close();
    old
      .prepare(
        `INSERT INTO members (email, pass_hash, fname, lname, country, dob, photo, cover,
         lastvisite, verified, created_at)
       VALUES ('old@example.org', ?, 'Old', 'Timer', '', '', 'p', 'c', 0, 0, ?)`,
      )
      .run(passHash, Date.UTC(2030, 0, 1));
    old.close();

    const t = await testApp({ dataDir });
    const { db } = t.app.services;
    expect(await db.prepare('SELECT count(*) AS n FROM members').get()).toEqual({ n: 0 });
    const login = await post(t.app, '/tavorin/auth/login', {
      lemail: 'old@example.org',
      lpass: 'secret-1',
    });
    // The migrated sign-up has code_expires_at 0, long past, so it can be confirmed only with a
    // newly mailed code: hence one mail.
    expect([login.body, await mailCount(t.config)]).toEqual(['0', 1]);
    await t.app.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  },
);
