/*
 * Drives the wallet routes over HTTP against an app built afresh in each test, then checks the
 * answers together with what was stored: balances through the wallets service and, where it
 * matters, the ledger. The shared `t` has to be assigned before a helper is used, because the
 * helpers and the closing hook read it when they run. Transfer answers are numbers sent as text
 * and are compared with the values the protocol module gives to both sides. The first suite covers
 * each rule by itself, with the lock and concurrent guesses; the second fixes which refusal wins
 * when one request breaks several rules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lockedAnswer,
  readTransferAnswer,
  TransferPaths,
  TransferRefusal as Refused,
  wrongPinAnswer,
} from '../../src/protocol/transfer';
import { get, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { ownRecord, PIN, transfer, walletHolder } from '../test-support/wallets';
import { STARTING_CREDITS } from './schema';
import { PIN_LOCK_MS, PIN_TRIES } from './store';

let t: TestApp;
// Reads `t` when the hook runs, so it closes the app of the test that just ended; the returned
// promise makes the runner wait for that.
afterEach(async () => t.app.close());

const PIN_URL = `/tavorin/${TransferPaths.setPin}`;
/**
 * Answers in the order of the ids given. An id without a wallet gives undefined, so a missing
 * wallet cannot pass for a balance of 0.
 */
const balances = (...ids: number[]) =>
  Promise.all(ids.map(async (id) => (await t.app.services.wallets.own(id))?.balance));
/**
 * Takes the promise of a response, so callers need only one await, and turns the text into a
 * number to compare with the refusal codes.
 */
const sent = async (response: Promise<{ body: string }>) => Number((await response).body);

describe('wallets', () => {
  it('shows the wallet only in the own record, with the starting credits', async () => {
    t = await testApp();
    const me = await signedInMember(t, 'me@example.org', { lname: 'Walletson' });
    const other = await signedInMember(t, 'other@example.org');
    const own = await ownRecord(t.app, me.jar);
    expect(own).toMatchObject({ id: me.id, balance: STARTING_CREDITS, haspin: false });
    expect(own.wallet).toMatch(/^\d{10}$/);
    // Numbers are how a recipient is found, so two members must not share one.
    expect(own.wallet).not.toBe((await ownRecord(t.app, other.jar)).wallet);

    const found = JSON.parse(
      (await get(t.app, '/tavorin/search/people/Walletson', other.jar)).body,
    );
    // Checked first, so that the missing keys below are looked for in the right member's record.
    expect(found.map((person: { id: number }) => person.id)).toEqual([me.id]);
    for (const key of ['wallet', 'balance', 'haspin']) expect(found[0]).not.toHaveProperty(key);
  });

  it('sets a PIN only after the account password, and only of 4 to 6 digits', async () => {
    t = await testApp();
    const me = await signedInMember(t, 'me@example.org');
    // The cases run in this order on one member. The PIN's form is looked at before the password,
    // so the -2 cases spend no password try; the first case has a good PIN and does reach the
    // password. The one success comes last, so the `haspin` check after the loop rests on it.
    const cases = [
      { name: 'wrong password', password: 'not-it', pin: '1234', answer: '-1' },
      { name: 'three digits', password: 'secret-1', pin: '123', answer: '-2' },
      { name: 'seven digits', password: 'secret-1', pin: '1234567', answer: '-2' },
      { name: 'a letter', password: 'secret-1', pin: '12a4', answer: '-2' },
      { name: 'six digits', password: 'secret-1', pin: '123456', answer: '1' },
    ];
    for (const { name, password, pin, answer } of cases) {
      // The name stands on both sides only so that a failure tells which case it was.
      expect([name, (await post(t.app, PIN_URL, { password, pin }, me.jar)).body]).toEqual([
        name,
        answer,
      ]);
    }
    expect((await ownRecord(t.app, me.jar)).haspin).toBe(true);
    // No cookie jar is passed here: a right password and a good PIN are no use without a session.
    expect((await post(t.app, PIN_URL, { password: 'secret-1', pin: '1234' })).body).toBe('-20');
  });

  it('refuses every transfer that breaks a rule with its reason, and moves nothing', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    const noPin = await signedInMember(t, 'c@example.org');
    const noPinNbr = (await t.app.services.wallets.numberOf(noPin.id))!;
    // A transfer that would succeed as it stands. Each case below alters one field of it, so its
    // refusal can come from that field alone.
    const right = { to: b.nbr, from: a.nbr, amount: '30', pincode: PIN };
    const { pincode: _, ...noPincode } = right;
    // The wrong PIN must stay last: it spends a try, and its answer of 4 left (5 - 1) holds
    // because the right PINs before it cleared the count. The case with no PIN field is refused
    // before a try is claimed. Of the amounts, '1e2' and ' 4' would be read by Number as 100 and
    // 4, so only the digits pattern stops them, while '0' passes the pattern and fails for being
    // below 1. The twenty nines lose digits when read but are still far above 100.
    const cases = [
      { name: 'wrong sender', fields: { ...right, from: b.nbr }, answer: Refused.notOwnWallet },
      { name: 'no sender', fields: { ...right, from: '' }, answer: Refused.notOwnWallet },
      {
        name: 'unknown recipient',
        fields: { ...right, to: '0000000001' },
        answer: Refused.unknownRecipient,
      },
      { name: 'to himself', fields: { ...right, to: a.nbr }, answer: Refused.toSelf },
      ...['-5', '1.5', '0', '', ' 4', '4 ', '+4', '1e2'].map((amount) => ({
        name: `amount "${amount}"`,
        fields: { ...right, amount },
        answer: Refused.badAmount,
      })),
      {
        name: 'above the balance',
        fields: { ...right, amount: String(STARTING_CREDITS + 1) },
        answer: Refused.overBalance,
      },
      {
        name: 'too many digits to count',
        fields: { ...right, amount: '99999999999999999999' },
        answer: Refused.overBalance,
      },
      { name: 'no PIN field', fields: noPincode, answer: Refused.malformed },
      { name: 'wrong PIN', fields: { ...right, pincode: '9999' }, answer: wrongPinAnswer(4) },
    ];
    for (const { name, fields, answer } of cases) {
      expect([name, await sent(post(t.app, TransferPaths.transfer, fields, a.jar))]).toEqual([
        name,
        answer,
      ]);
    }
    expect(await sent(post(t.app, TransferPaths.transfer, right))).toBe(Refused.notLoggedIn);
    // The sender has a wallet and names it rightly, so the PIN that was never set is the only
    // thing wrong.
    const fromNoPin = { to: a.nbr, from: noPinNbr, amount: '1', pincode: PIN };
    expect(await sent(transfer(t.app, noPin.jar, fromNoPin))).toBe(Refused.noPin);
    // Checked once after all the cases: a transfer let through by any of them would show here or
    // in the ledger.
    expect(await balances(a.id, b.id, noPin.id)).toEqual([100, 100, 100]);
    expect(await t.app.services.wallets.ledger()).toEqual([]);
  });

  it('moves credits, writes the ledger and wakes both keep-alives', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    // The first poll asks from 0 and brings the current `on`; the second asks from that number and
    // is held until something wakes it.
    const keepAlive = async (jar: typeof a.jar) => {
      const first = JSON.parse((await get(t.app, '/tavorin/members/stillonline?on=0', jar)).body);
      return get(t.app, `/tavorin/members/stillonline?on=${first.on}`, jar);
    };
    const polls = [keepAlive(a.jar), keepAlive(b.jar)];
    // Both polls must be held before credits move. Otherwise a first poll could already carry the
    // new balance, and the second would wait for a change that has already happened.
    await vi.waitFor(() => expect(t.app.services.hub.held()).toBe(2));

    const fields = { to: b.nbr, from: a.nbr, amount: '30', pincode: PIN };
    expect((await transfer(t.app, a.jar, fields)).body).toBe('1');
    // These settle only if the transfer wakes the sender and the recipient alike; with one wake
    // missing, the test would hang here.
    const [toA, toB] = await Promise.all(polls);
    expect(JSON.parse(toA.body).data.balance).toBe(70);
    expect(JSON.parse(toB.body).data.balance).toBe(130);
    expect(await t.app.services.wallets.ledger()).toMatchObject([
      { sender: a.id, recipient: b.id, amount: 30, sender_balance: 70, recipient_balance: 130 },
    ]);
    // The whole balance may go; nothing more.
    expect((await transfer(t.app, a.jar, { ...fields, amount: '70' })).body).toBe('1');
    // The balance is now 0, so even the smallest amount is refused.
    expect(await sent(transfer(t.app, a.jar, { ...fields, amount: '1' }))).toBe(
      Refused.overBalance,
    );
    expect(await balances(a.id, b.id)).toEqual([0, 200]);
  });

  it('counts the tries down, then locks transfers for 15 minutes and counts the minutes down', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    const send = (pincode: string, amount = '1') =>
      sent(transfer(t.app, a.jar, { to: b.nbr, from: a.nbr, amount, pincode }));
    // The answers to the first four wrong PINs, 5 - 1 down to 5 - 4. There is no "0 left": the
    // fifth wrong PIN is answered with the lock.
    const countdown = [4, 3, 2, 1].map(wrongPinAnswer);

    // A right PIN in between starts the count again, even when the transfer is then refused.
    const fewer = [];
    // Sent one after another, because the answers depend on the order in which the tries are
    // counted.
    for (const pincode of ['0000', '12', 'abcd']) fewer.push(await send(pincode));
    expect(fewer).toEqual(countdown.slice(0, 3));
    // The count is cleared when the PIN is settled, before the balance is looked at, so three
    // wrong tries are forgotten although nothing moves.
    expect(await send(PIN, '1000')).toBe(Refused.overBalance);
    // Wrong in form or in digits, every wrong PIN is one try.
    const wrong = [];
    // Five wrong PINs from a cleared count: the last one finds the count at 5 and sets the lock,
    // answered as 15 minutes.
    for (const pincode of ['0000', '12', 'abcd', '1234567', '0001'])
      wrong.push(await send(pincode));
    expect(wrong).toEqual([...countdown, lockedAnswer(15)]);

    const left = [];
    // The steps add up. At 0 ms, 15 minutes are left; at 60,000 ms, 14; at 899,999 ms a single
    // millisecond is left, which rounds up to 1 minute. The right PIN is sent each time, to show
    // that the lock refuses it too and that asking does not lengthen the lock.
    for (const step of [0, 60_000, PIN_LOCK_MS - 60_000 - 1]) {
      await t.advance(step);
      left.push(await send(PIN));
    }
    expect(left).toEqual([15, 14, 1].map(lockedAnswer));
    // Now the clock stands exactly at the end of the lock. It holds only while its end is later
    // than now, so this millisecond opens the wallet.
    await t.advance(1);
    expect(await send(PIN)).toBe(1);
    // 4 left again: neither the tries before the lock nor the lock itself count any more.
    expect(await send('0000')).toBe(wrongPinAnswer(PIN_TRIES - 1));
    // Of all the sends in this test, only the one after the lock moved its 1 credit.
    expect(await balances(a.id, b.id)).toEqual([99, 101]);
  });

  it('gives concurrent guesses no more PIN checks than the limit', async () => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    // Forty different guesses, 1000 to 1039, all of the right form, so that they are not turned
    // away before the hash. The right PIN is added at the end.
    const guesses = Array.from({ length: 40 }, (_, i) => String(1000 + i));
    guesses.push(PIN);
    const answers = await Promise.all(
      guesses.map((pincode) =>
        sent(transfer(t.app, a.jar, { to: b.nbr, from: a.nbr, amount: '1', pincode })),
      ),
    );
    const kinds = answers.map((answer) => readTransferAnswer(answer).kind);
    // At most 4, although 5 tries may be claimed: the count goes up at the claim, so a try settled
    // after the fifth claim reads 5 and is answered with the lock instead of "0 left".
    expect(kinds.filter((kind) => kind === 'wrongPin').length).toBeLessThan(PIN_TRIES);
    // Leaves no room for a success or any other refusal, so the right PIN among the guesses must
    // have met the lock.
    expect(kinds.filter((kind) => kind !== 'locked' && kind !== 'wrongPin')).toEqual([]);
    expect(await balances(a.id, b.id)).toEqual([100, 100]);
  });
});

describe('the order of the reasons', () => {
  type Sender = 'holder' | 'locked holder' | 'no PIN';
  // A field given as undefined is taken out of the request, which is not the same as sending it
  // empty.
  type Changes = Partial<Record<'to' | 'from' | 'amount' | 'pincode', string>>;
  /** Numbers the table names: the other holder's wallet, the sender's own, one nobody has. */
  const [OTHER, OWN, NOBODY] = ['<other>', '<own>', '<nobody>'];
  // prettier-ignore
  const cases: [string, Sender, Changes, number][] = [
    ['a wrong PIN above the balance',             'holder',        { pincode: '0000', amount: '1000' },        wrongPinAnswer(4)],
    ['a wrong PIN from another wallet to nobody', 'holder',        { pincode: '0000', from: OTHER, to: NOBODY }, wrongPinAnswer(4)],
    ['a PIN of the wrong form, a bad amount',     'holder',        { pincode: '12a', amount: '0' },            wrongPinAnswer(4)],
    ['locked, a bad amount',                      'locked holder', { amount: '2.5' },                          lockedAnswer(15)],
    ['locked, the right PIN to himself',          'locked holder', { to: OWN },                                lockedAnswer(15)],
    ['no PIN set, a bad amount',                  'no PIN',        { amount: '-3' },                           Refused.noPin],
    ['no PIN field, another wallet',              'holder',        { pincode: undefined, from: OTHER },        Refused.malformed],
    ['a bad amount from another wallet',          'holder',        { amount: '', from: OTHER },                Refused.badAmount],
    ['another wallet, above the balance',         'holder',        { from: OTHER, amount: '1000' },            Refused.notOwnWallet],
    ['above the balance, to nobody',              'holder',        { amount: '1000', to: NOBODY },             Refused.overBalance],
    ['above the balance, to himself',             'holder',        { amount: '1000', to: OWN },                Refused.overBalance],
  ];

  it.each(cases)('%s', async (_name, sender, changes, expected) => {
    t = await testApp();
    const a = await walletHolder(t, 'a@example.org');
    const b = await walletHolder(t, 'b@example.org');
    const c = await signedInMember(t, 'c@example.org');
    const own = sender === 'no PIN' ? (await t.app.services.wallets.numberOf(c.id))! : a.nbr;
    const jar = sender === 'no PIN' ? c.jar : a.jar;
    const base = { to: b.nbr, from: own, amount: '1', pincode: PIN };
    // Wallet numbers exist only once the members are made, while the table is built when the
    // module loads; so the table holds marks that are swapped for numbers here.
    const numbers = new Map([
      [OTHER, b.nbr],
      [OWN, own],
      [NOBODY, '0000000001'],
    ]);
    // A copy, because the locking loop below still needs `base` whole: with a field missing, its
    // requests would be refused as malformed and count no tries.
    const fields: Record<string, string> = { ...base };
    for (const [field, value] of Object.entries(changes)) {
      if (value === undefined) delete fields[field];
      else fields[field] = numbers.get(value) ?? value;
    }
    if (sender === 'locked holder') {
      // Each '0' is too short to be a PIN but still spends a try, so the fifth sets the lock. The
      // clock is not advanced afterwards, which is why the table expects the full 15 minutes.
      for (let i = 0; i < PIN_TRIES; i++) await transfer(t.app, jar, { ...base, pincode: '0' });
    }
    expect(await sent(post(t.app, TransferPaths.transfer, fields, jar))).toBe(expected);
    // No case in the table may move credits, whichever reason it is refused with.
    expect(await balances(a.id, b.id)).toEqual([100, 100]);
  });
});
