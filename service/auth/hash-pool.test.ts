/*
 * Checks the bound on password hashing twice: on the pool itself, and through the login path,
 * where a refused hash shows up as -429. Both parts use one thread and one queue place, so of
 * three simultaneous hashes the third finds no room.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { post, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { HashPool } from './hash-pool';

const options = { N: 2 ** 10, r: 8, p: 1 };
const salt = Buffer.from('sixteen byte salt');

describe('HashPool', () => {
  it('hashes on its threads as scrypt does, queues up to its bound and refuses beyond', async () => {
    const pool = new HashPool(1, 1);
    // The calls start in array order: the first starts the only thread, the second takes the one
    // queue place, and the third gets null at once.
    const keys = await Promise.all(
      ['first', 'queued', 'refused'].map((secret) => pool.scrypt(secret, salt, 32, options)),
    );
    await pool.close();
    expect(keys[0]).toEqual(crypto.scryptSync('first', salt, 32, options));
    expect(keys[1]).toEqual(crypto.scryptSync('queued', salt, 32, options));
    expect(keys[2]).toBeNull();
  });
});

describe('a login beyond the hashing queue', () => {
  let t: TestApp;
  afterEach(async () => t.app.close());

  it('is answered -429 while the thread and the queue are taken; the others get in', async () => {
    // A cost high enough that the first hash still runs when the third login arrives.
    t = await testApp({ hashing: { threads: 1, queue: 1 }, scrypt: { N: 2 ** 14, r: 8, p: 1 } });
    const { id } = await signedInMember(t, 'member@example.org');
    const login = () =>
      post(t.app, '/tavorin/auth/login', { lemail: 'member@example.org', lpass: 'secret-1' });
    const answers = await Promise.all([login(), login(), login()]);
    // Sorting makes the check independent of which login was refused; -429 comes first because it
    // is below any member id.
    expect(answers.map((answer) => Number(answer.body)).sort((a, b) => a - b)).toEqual([
      -429,
      id,
      id,
    ]);
  });
});
