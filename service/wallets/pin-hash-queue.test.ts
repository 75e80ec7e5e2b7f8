/*
 * Checks what happens to a claimed PIN try when its check never finishes. In one case the hash is
 * refused for lack of room and the try must come back; in the other it is claimed and left, so the
 * wallet locks until the lock time has passed. Both use the app's real wallet store and end with a
 * transfer that succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool } from '../auth/hash-pool';
import { testApp, type TestApp } from '../test-support/test-app';
import { PIN, transfer, walletHolder } from '../test-support/wallets';
import { walletRules } from './rules';
import { PIN_LOCK_MS, PIN_TRIES } from './store';

let t: TestApp;
afterEach(async () => t.app.close());

/**
 * Stands in for the password limiter and lets everything through, so a `limited` answer here comes
 * from the hash pool.
 */
const noLimit = { take: async () => true, giveBack: async () => {} };

async function twoHolders() {
  t = await testApp();
  const me = await walletHolder(t, 'me@example.org');
  const other = await walletHolder(t, 'other@example.org');
  const send = async () =>
    (await transfer(t.app, me.jar, { to: other.nbr, from: me.nbr, amount: '1', pincode: PIN }))
      .body;
  return { me, other, send };
}

describe('a PIN try', () => {
  it('refused because the hashing queue was full is given back', async () => {
    const { me, other } = await twoHolders();
    // No thread and no queue: every hash finds the queue full.
    const full = walletRules({
      wallets: t.app.services.wallets,
      scrypt: t.config.scrypt,
      hashes: new HashPool(0, 0),
      passwordTries: noLimit,
      wake: () => {},
    });
    const fields = { to: other.nbr, from: me.nbr, amount: '1', pincode: PIN };
    // Runs one round more than the tries allowed: if refused tries were kept, the wallet would be
    // locked by the end.
    for (let i = 0; i <= PIN_TRIES; i++) {
      expect(await full.transfer(me.id, fields)).toEqual({ ok: false, refusal: 'limited' });
    }
    // The app's own rules work on the same store, so the right PIN passing here shows that no lock
    // was left behind.
    expect((await transfer(t.app, me.jar, fields)).body).toBe('1');
  });

  it('claimed and never settled locks the wallet for a while, not for good', async () => {
    const { me, send } = await twoHolders();
    // Checks claimed by a process that went away before it compared them.
    for (let i = 0; i < PIN_TRIES; i++) await t.app.services.wallets.claimPinTry(me.id);
    // The PIN sent is the right one, so only the unsettled claims can stand in its way.
    expect(await send()).not.toBe('1');
    // Moves the fake clock, so the lock runs out without a real wait.
    await t.advance(PIN_LOCK_MS);
    expect(await send()).toBe('1');
  });
});
