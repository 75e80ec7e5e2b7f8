/*
 * Checks the transfer dialog from opening to answer: what opening resets, which fields stop a
 * submission, how each kind of answer affects the dialog, and that one transfer at a time is under
 * way. The helpers fill the visible fields and submit, flushing the platform before the assertions
 * run.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { TransferDialog } from './transferDialog';

const URL = 'https://play.test/transfer';
const FILL_TOAST = 'Please make sure are files are filled';
const WRONG_TOAST = 'Please make sure every information is correct';

function setup() {
  const platform = new FakePlatform();
  const dialog = new TransferDialog({ scope: new Scope(platform), url: URL });
  const fill = (to: string, amount: string, pincode: string) => {
    dialog.to.value = to;
    dialog.amount.value = amount;
    dialog.pincode.value = pincode;
  };
  const submit = async () => {
    dialog.submit();
    await platform.flush();
  };
  return { platform, http: platform.http, dialog, fill, submit };
}

describe('transfer dialog', () => {
  // Opening twice must not make one submission send twice, and `from` must be the second number,
  // not the first.
  it('binds one submit handling, to the sender of the latest opening', async () => {
    const { http, dialog, fill, submit } = setup();
    dialog.transfer('1111111111');
    dialog.transfer('2222222222');
    fill('3333333333', '25', '4821');
    await submit();
    expect(http.sent).toHaveLength(1);
    const [sent] = http.sent;
    expect([sent.method, sent.url]).toEqual(['POST', URL]);
    expect(sent.form).toEqual([
      ['to', '3333333333'],
      ['from', '2222222222'],
      ['amount', '25'],
      ['pincode', '4821'],
    ]);
  });

  it('empties the amount and the hidden fields on opening, and keeps the others', () => {
    const { dialog, fill } = setup();
    dialog.transfer('1111111111');
    fill('3333333333', '25', '4821');
    dialog.nbr.value = 'x';
    dialog.code.value = 'y';
    dialog.close();
    dialog.transfer('1111111111');
    expect(dialog.open.value).toBe(true);
    // The order matches the expected list: recipient and PIN survive re-opening, while the amount,
    // `nbr` and `code` come back empty.
    const shown = [dialog.to, dialog.amount, dialog.pincode, dialog.nbr, dialog.code];
    expect(shown.map((field) => field.value)).toEqual(['3333333333', '', '4821', '', '']);
  });

  // Each row leaves out one value, so that value alone explains the refusal. A null and an empty
  // sender number are treated alike.
  it.each([
    { name: 'no sender number', nbr: null, to: '3', amount: '5', pincode: '4821' },
    { name: 'empty recipient', nbr: '1', to: '', amount: '5', pincode: '4821' },
    { name: 'empty amount', nbr: '1', to: '3', amount: '', pincode: '4821' },
    { name: 'empty PIN', nbr: '1', to: '3', amount: '5', pincode: '' },
    { name: 'empty sender number', nbr: '', to: '3', amount: '5', pincode: '4821' },
  ])('sends nothing with $name', async ({ nbr, to, amount, pincode }) => {
    const { platform, http, dialog, fill, submit } = setup();
    // Opening comes before filling, because `transfer` empties the amount.
    dialog.transfer(nbr);
    fill(to, amount, pincode);
    await submit();
    expect(http.sent).toHaveLength(0);
    expect(platform.toastsShown).toEqual([
      { text: FILL_TOAST, ms: 3000, colour: 'red', shade: 'darkened' },
    ]);
    expect(dialog.open.value).toBe(true);
  });

  // The field holds the text '0', which is not an empty string, so the emptiness check must let it
  // through.
  it('sends the amount 0: it is not empty', async () => {
    const { http, dialog, fill, submit } = setup();
    dialog.transfer('1');
    fill('3', '0', '4821');
    await submit();
    expect(http.take().field('amount')).toBe('0');
  });

  it.each([
    { name: '1 closes', answer: (r: Req) => r.ok('1'), open: false, toast: undefined },
    {
      name: '1 and a line break closes',
      answer: (r: Req) => r.ok('1\n'),
      open: false,
      toast: undefined,
    },
    { name: '0 keeps', answer: (r: Req) => r.ok('0'), open: true, toast: WRONG_TOAST },
    { name: 'a text keeps', answer: (r: Req) => r.ok('done'), open: true, toast: WRONG_TOAST },
    {
      name: 'an error status keeps',
      // The body would close the dialog with a good status; here the error status decides, so it
      // stays open with the toast.
      answer: (r: Req) => r.answer(500, '1'),
      open: true,
      toast: WRONG_TOAST,
    },
    {
      name: 'no answer keeps silently',
      // With no answer at all the dialog stays open and shows no toast, unlike a refusal.
      answer: (r: Req) => r.fail(),
      open: true,
      toast: undefined,
    },
  ])('the answer $name', async ({ answer, open, toast }) => {
    const { platform, http, dialog, fill, submit } = setup();
    dialog.transfer('1');
    fill('3', '5', '4821');
    await submit();
    // `pending` spans the time from sending to the outcome, and every row, the failed request
    // included, must end it.
    expect(dialog.pending.value).toBe(true);
    await answer(http.take());
    expect(dialog.pending.value).toBe(false);
    expect(dialog.open.value).toBe(open);
    expect(platform.lastToast()?.text).toBe(toast);
    // The answer leaves the fields alone, even when it closes the dialog; emptying the amount is
    // left to the next opening.
    expect([dialog.to.value, dialog.amount.value, dialog.pincode.value]).toEqual([
      '3',
      '5',
      '4821',
    ]);
  });

  it('sends nothing more while a transfer is pending, even after re-opening', async () => {
    const { http, dialog, fill, submit } = setup();
    dialog.transfer('1');
    fill('3', '5', '4821');
    await submit();
    await submit();
    dialog.close();
    dialog.transfer('1');
    // Re-opening emptied the amount. It is filled again so that the pending transfer, and not a
    // missing field, is what stops this submission.
    dialog.amount.value = '5';
    await submit();
    expect(http.sent).toHaveLength(1);

    // A refusal and a failed request each free the dialog: the count goes from 1 to 2, then to 3,
    // with the same fields sent again.
    await http.take().ok('0');
    await submit();
    expect(http.sent).toHaveLength(2);
    await http.take().fail();
    await submit();
    expect(http.sent).toHaveLength(3);
  });
});

/**
 * Derived from `take`, so the rows' answer functions follow the fake's request type. A type may be
 * used above its declaration.
 */
type Req = ReturnType<FakePlatform['http']['take']>;
