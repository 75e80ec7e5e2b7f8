/*
 * Tests wallets from the outside: requests go through the HTTP routes, and the store is read
 * directly to confirm what they left behind. Each test builds its own service with testApp and
 * assigns it to the shared variable, which the balances helper and the closing hook then use. A
 * refused transfer answers 0 whatever the reason, so the tests tell refusals apart by changing one
 * thing at a time in a request that would otherwise succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransferPaths } from '../../src/protocol/transfer';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { ownRecord, PIN, transfer, walletHolder } from '../test-support/wallets';
import { STARTING_CREDITS } from './schema';
import { PIN_LOCK_MS, PIN_TRIES } from './store';

let t: TestApp;
afterEach(async () => t.app.close());

const PIN_URL = `/tavorin/${TransferPaths.setPin}`;
/**
 * Read from the store, in the order of the ids given; an id without a wallet gives undefined.
 */
const balances = (...ids: number[]) =>
  Promise.all(ids.map(async (id) => (await t.app.services.wallets.own(id))?.balance));

describe('wallets', () => {
  it('shows the wallet only in the own record, with the starting credits', async () => {
    t = await testApp();
    const me = await signedInMember(t, 'me@example.org', { lname: 'Walletson' });
    const other = await signedInMember(t, 'other@example.org');
    const own = await ownRecord(t.app, me.jar);
    expect(own).toMatchObject({ id: me.id, balance: STARTING_CREDITS, haspin: false });
    // The number is derived from the member id and padded to ten digits: id 1 gives 1 * 7919 +
    // 4100000000 = 4100007919.
    expect(own.wallet).toMatch(/^\d{10}$/);
    expect(own.wallet).not.toBe((await ownRecord(t.app, other.jar)).wallet);

    const found = JSON.parse(
      (await get(t.app, '/tavorin/search/people/Walletson', other.jar)).body,
    );
    expect(found.map((person: { id: number }) => person.id)).toEqual([me.id]);
    for (const key of ['wallet', 'balance', 'haspin']) expect(found[0]).not.toHaveProperty(key);
  });

  it('sets a PIN only after the account password, and only of 4 to 6 digits', async () => {
    t = await testApp();
    const me = await signedInMember(t, 'me@example.org');
    // The format of the PIN is checked before the password, so the wrong password comes with a
    // well-formed PIN to reach its own answer, -1. The badly formed PINs get -2 without spending a
    // password try.
    const cases = [
      { name: 'wrong password', password: 'not-it', pin: '1234', answer: '-1' },
      { name: 'three digits', password: 'secret-1', pin: '123', answer: '-2' },
      { name: 'seven digits', password: 'secret-1', pin: '1234567', answer: '-2' },
      { name: 'a letter', password: 'secret-1', pin: '12a4', answer: '-2' },
      { name: 'six digits', password: 'secret-1', pin: '123456', answer: '1' },
    ];
    for (const { name, password, pin, answer } of cases) {
      // The name is compared along with the answer so that a failure shows which case broke.
      expect([name, (await post(t.app, PIN_URL, { password, pin }, me.jar)).body]).toEqual([
        name,
        answer,
      ]);
    }
    expect((await ownRecord(t.app, me.jar)).haspin).toBe(true);
    // No jar means no session: this member route then answers -20, unlike the transfer, which
    // answers a plain 0.
    expect((await post(t.app, PIN_URL, { password: 'secret-1', pin: '1234' })).body).toBe('-20');
  });

  it('refuses every transfer that breaks a rule, and moves nothing', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    const noPin = await signedInMember(t, 'c@example.org');
    const noPinNbr = (await t.app.services.wallets.numberOf(noPin.id))!;
    // Valid as it stands; each case below replaces one field. The malformed amounts stop at the
    // digit check, while 101 credits get past the PIN and fail at the debit, which needs a balance
    // of at least the amount.
    const right = { to: b.nbr, from: a.nbr, amount: '30', pincode: PIN };
    const cases = [
      { name: 'wrong sender', fields: { ...right, from: b.nbr } },
      { name: 'no sender', fields: { ...right, from: '' } },
      { name: 'unknown recipient', fields: { ...right, to: '0000000001' } },
      { name: 'to himself', fields: { ...right, to: a.nbr } },
      { name: 'negative', fields: { ...right, amount: '-5' } },
      { name: 'fractional', fields: { ...right, amount: '1.5' } },
      { name: 'zero', fields: { ...right, amount: '0' } },
      { name: 'empty amount', fields: { ...right, amount: '' } },
      { name: 'above the balance', fields: { ...right, amount: String(STARTING_CREDITS + 1) } },
      { name: 'oversize', fields: { ...right, amount: '99999999999999999999' } },
      { name: 'wrong PIN', fields: { ...right, pincode: '9999' } },
    ];
    // One case alone gives a wrong PIN, so the lock after five cannot be what refuses the others.
    for (const { name, fields } of cases) {
      expect([name, (await transfer(t.app, a.jar, fields)).body]).toEqual([name, '0']);
    }
    const { to, from, amount } = right;
    // A post without a jar carries no session cookie, so the route answers 0 without consulting
    // the rules, whatever the fields hold.
    expect((await post(t.app, TransferPaths.transfer, { to, from, amount })).body).toBe('0');
    expect((await post(t.app, TransferPaths.transfer, right)).body).toBe('0');
    // The sender's number is his own and the PIN is well formed, so the refusal comes from
    // claiming a PIN try on a wallet that has none set.
    const fromNoPin = { to: a.nbr, from: noPinNbr, amount: '1', pincode: PIN };
    expect((await transfer(t.app, noPin.jar, fromNoPin)).body).toBe('0');
    expect(await balances(a.id, b.id, noPin.id)).toEqual([100, 100, 100]);
    expect(await t.app.services.wallets.ledger()).toEqual([]);
  });

  it('moves credits, writes the ledger and wakes both keep-alives', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    // The first request, with on=0, fetches the current position; the second passes it back and is
    // held until something newer wakes it.
    const keepAlive = async (jar: typeof a.jar) => {
      const first = JSON.parse((await get(t.app, '/tavorin/members/stillonline?on=0', jar)).body);
      return get(t.app, `/tavorin/members/stillonline?on=${first.on}`, jar);
    };
    const polls = [keepAlive(a.jar), keepAlive(b.jar)];
    // Both polls must be held before the transfer starts. Otherwise a poll could pick up the new
    // balance by itself and the test would not show that the transfer woke it.
    await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(2));

    const fields = { to: b.nbr, from: a.nbr, amount: '30', pincode: PIN };
    expect((await transfer(t.app, a.jar, fields)).body).toBe('1');
    const [toA, toB] = await Promise.all(polls);
    expect(JSON.parse(toA.body).data.balance).toBe(70);
    expect(JSON.parse(toB.body).data.balance).toBe(130);
    expect(await t.app.services.wallets.ledger()).toMatchObject([
      { sender: a.id, recipient: b.id, amount: 30, sender_balance: 70, recipient_balance: 130 },
    ]);
    // The whole balance may go; nothing more.
    expect((await transfer(t.app, a.jar, { ...fields, amount: '70' })).body).toBe('1');
    // The wallet is now at 0, so the debit matches no row and even one credit is refused.
    expect((await transfer(t.app, a.jar, { ...fields, amount: '1' })).body).toBe('0');
    expect(await balances(a.id, b.id)).toEqual([0, 200]);
  });

  it('locks transfers for 15 minutes after five wrong PINs', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    const send = (pincode: string) =>
      transfer(t.app, a.jar, { to: b.nbr, from: a.nbr, amount: '1', pincode }).then((r) => r.body);

    // A right PIN in between starts the count again.
    for (let i = 0; i < PIN_TRIES - 1; i++) expect(await send('0000')).toBe('0');
    // Four tries are stored at this point. The claim raises them to five and still gets its check,
    // since a claim is refused only when five are already stored; the right PIN then resets the
    // count to 0.
    expect(await send(PIN)).toBe('1');
    for (let i = 0; i < PIN_TRIES; i++) expect(await send('0000')).toBe('0');
    // While the lock lasts even the right PIN is refused, before it is checked.
    expect(await send(PIN)).toBe('0');
    // The lock holds while its end lies later than the present. One millisecond before the end it
    // still refuses; at the exact end it is over and the count starts afresh.
    await t.advance(PIN_LOCK_MS - 1);
    expect(await send(PIN)).toBe('0');
    await t.advance(1);
    expect(await send(PIN)).toBe('1');
    // Two sends of one credit went through, one before the lock and one after it.
    expect(await balances(a.id, b.id)).toEqual([98, 102]);
  });

  it('gives concurrent guesses no more PIN checks than the limit', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    // The guesses 1000 to 1039 do not include the right PIN, which is added last, behind 40 wrong
    // ones.
    const guesses = Array.from({ length: 40 }, (_, i) => String(1000 + i));
    guesses.push(PIN);
    const answers = await Promise.all(
      guesses.map((pincode) =>
        transfer(t.app, a.jar, { to: b.nbr, from: a.nbr, amount: '1', pincode }),
      ),
    );
    // A try is counted when it is claimed, before the slow hash check, so guesses running side by
    // side cannot all read a low count. Five claims use up the limit, and the right PIN behind
    // them is refused too.
    expect(answers.every((answer) => answer.body === '0')).toBe(true);
    expect(await balances(a.id, b.id)).toEqual([100, 100]);
  });
});
