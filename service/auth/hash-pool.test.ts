/*
 * Checks the hashing pool's limits and order of service, first directly and then through the login
 * route. The direct tests give the pool a single thread, so the first hash sent occupies it and
 * the order in which the others finish shows which queue is served first. A null key stands for a
 * refusal, which the login route turns into an answer of its own.
 */
import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { post, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { HashPool, PER_KNOWN_DEVICE } from './hash-pool';

const options = { N: 2 ** 10, r: 8, p: 1 };
const salt = Buffer.from('sixteen byte salt');

describe('HashPool', () => {
  it('hashes on its threads as scrypt does, queues up to its bound and refuses beyond', async () => {
    const pool = new HashPool(1, 1);
    // The thread takes the first secret and the only queue place the second, so the third resolves
    // to null instead of waiting.
    const keys = await Promise.all(
      ['first', 'queued', 'refused'].map((secret) => pool.scrypt(secret, salt, 32, options)),
    );
    await pool.close();
    expect(keys[0]).toEqual(crypto.scryptSync('first', salt, 32, options));
    expect(keys[1]).toEqual(crypto.scryptSync('queued', salt, 32, options));
    expect(keys[2]).toBeNull();
  });
});

describe('the hashing queues', () => {
  /** The order in which hashes sent in this order finish, on one thread. */
  async function finishOrder(sent: { name: string; device?: string }[], queue = 10) {
    const pool = new HashPool(1, queue);
    const order: string[] = [];
    // The map calls scrypt for every entry before any result is handled, so the array's order is
    // the order of arrival.
    await Promise.all(
      sent.map(({ name, device }) =>
        pool.scrypt(name, salt, 32, options, device).then((key) => {
          if (key) order.push(name);
          else order.push(`${name} refused`);
        }),
      ),
    );
    await pool.close();
    return order;
  }

  it("take a known device's hash ahead of everything from unknown devices", async () => {
    const sent = [
      { name: 'running' },
      { name: 'stranger 1' },
      { name: 'stranger 2' },
      { name: 'owner', device: 'phone' },
    ];
    expect(await finishOrder(sent)).toEqual(['running', 'owner', 'stranger 1', 'stranger 2']);
  });

  it('let one known device ahead with a few hashes only; the rest wait with everyone', async () => {
    // One hash more than the device's allowance: the last joins the common queue, behind the
    // stranger who came earlier.
    const own = Array.from({ length: PER_KNOWN_DEVICE + 1 }, (_, i) => ({
      name: `own ${i}`,
      device: 'phone',
    }));
    const order = await finishOrder([{ name: 'running' }, { name: 'stranger' }, ...own]);
    expect(order).toEqual([
      'running',
      ...own.slice(0, PER_KNOWN_DEVICE).map(({ name }) => name),
      'stranger',
      `own ${PER_KNOWN_DEVICE}`,
    ]);
  });

  it("refuse beyond each queue's bound, but a full queue of strangers keeps no known device out", async () => {
    const sent = [
      { name: 'running' },
      { name: 'stranger 1' },
      { name: 'stranger 2' },
      { name: 'owner', device: 'phone' },
      { name: 'other owner', device: 'tablet' },
    ];
    // With a bound of 1, stranger 1 fills the common queue and the phone's hash the known devices'
    // queue. Refusals need no hashing, so they are recorded before even the running hash ends.
    expect(await finishOrder(sent, 1)).toEqual([
      'stranger 2 refused',
      'other owner refused',
      'running',
      'owner',
      'stranger 1',
    ]);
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
    // Sorted as numbers because the answers may come in any order of success and refusal; the
    // negative one then leads.
    expect(answers.map((answer) => Number(answer.body)).sort((a, b) => a - b)).toEqual([
      -429,
      id,
      id,
    ]);
  });
});
