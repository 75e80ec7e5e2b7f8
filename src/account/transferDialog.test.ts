/*
 * Exercises the credit transfer dialog against a fake platform: opening it, filling it in,
 * submitting, and reading the service's answer. setup() builds a dialog with helpers; a test opens
 * it with transfer(), which fixes the sender, then fills the fields and submits, and finally
 * settles the request by hand. The result shows in three places: a toast, the reason line inside
 * the dialog, and whether the dialog stays open. The order of open, then fill matters, because
 * opening empties the amount.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { lockedAnswer, TransferRefusal, wrongPinAnswer } from '../protocol/transfer';
import { TransferDialog } from './transferDialog';

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'https://play.test/transfer';
const FILL_TOAST = 'Please make sure are files are filled';
const WRONG_TOAST = 'Please make sure every information is correct';
const NO_ANSWER_TOAST =
  'No answer from the game service: check your balance before you send again.';
const GENERAL = 'The transfer was not accepted: check the fields and try again';

/**
 * Without an argument the balance is undefined, which stands for a balance that is not known yet.
 */
function setup(balance?: number) {
  const platform = new FakePlatform();
  const dialog = new TransferDialog({
    scope: new Scope(platform),
    url: URL,
    balance: () => balance,
  });
  // To be called after transfer(): an amount typed earlier would be emptied by the opening.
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
  // Opening twice must neither add a second submit handler nor keep the first sender: one submit
  // gives one request, from 2222222222.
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
    // These two fields are not part of the sent form, so the test sets them directly to see them
    // emptied.
    dialog.nbr.value = 'x';
    dialog.code.value = 'y';
    dialog.close();
    dialog.transfer('1111111111');
    expect(dialog.open.value).toBe(true);
    const shown = [dialog.to, dialog.amount, dialog.pincode, dialog.nbr, dialog.code];
    expect(shown.map((field) => field.value)).toEqual(['3333333333', '', '4821', '', '']);
  });

  // Each row leaves out one of the four values a transfer needs. The sender comes from the opening
  // rather than from a field, and both null and an empty string count as absent.
  it.each([
    { name: 'no sender number', nbr: null, to: '3', amount: '5', pincode: '4821' },
    { name: 'empty recipient', nbr: '1', to: '', amount: '5', pincode: '4821' },
    { name: 'empty amount', nbr: '1', to: '3', amount: '', pincode: '4821' },
    { name: 'empty PIN', nbr: '1', to: '3', amount: '5', pincode: '' },
    { name: 'empty sender number', nbr: '', to: '3', amount: '5', pincode: '4821' },
  ])('sends nothing with $name', async ({ nbr, to, amount, pincode }) => {
    const { platform, http, dialog, fill, submit } = setup();
    dialog.transfer(nbr);
    fill(to, amount, pincode);
    await submit();
    expect(http.sent).toHaveLength(0);
    expect(platform.toastsShown).toEqual([
      { text: FILL_TOAST, ms: 3000, colour: 'red', shade: 'darkened' },
    ]);
    expect(dialog.open.value).toBe(true);
  });

  // The amount is text, and '0' is a non-empty string, so the check for empty fields lets it
  // through. Judging the number is left to the service.
  it('sends the amount 0: it is not empty', async () => {
    const { http, dialog, fill, submit } = setup();
    dialog.transfer('1');
    fill('3', '0', '4821');
    await submit();
    expect(http.take().field('amount')).toBe('0');
  });

  // Each row gives the whole outcome of one answer: whether the dialog stays open, the toast, and
  // the reason line. Success needs both a success status and the number 1; everything else keeps
  // the dialog open for another try.
  it.each([
    {
      name: '1 closes and tells what was sent',
      answer: (r: Req) => r.ok('1'),
      open: false,
      toast: { text: 'Sent 5 credits', colour: 'green' },
      reason: '',
    },
    {
      name: '1 and a line break closes',
      // The trailing line break must not turn a completed transfer into a refusal.
      answer: (r: Req) => r.ok('1\n'),
      open: false,
      toast: { text: 'Sent 5 credits', colour: 'green' },
      reason: '',
    },
    {
      name: '0 keeps, with the general line',
      answer: (r: Req) => r.ok('0'),
      open: true,
      toast: { text: WRONG_TOAST, colour: 'red' },
      reason: GENERAL,
    },
    {
      name: 'a text keeps, with the general line',
      answer: (r: Req) => r.ok('done'),
      open: true,
      toast: { text: WRONG_TOAST, colour: 'red' },
      reason: GENERAL,
    },
    {
      name: '1 with an error status keeps: it is not done',
      // The body is an integer, so this counts as an answer rather than as silence, but the status
      // keeps the 1 from meaning success.
      answer: (r: Req) => r.answer(500, '1'),
      open: true,
      toast: { text: WRONG_TOAST, colour: 'red' },
      reason: GENERAL,
    },
    {
      name: 'a refusal with an error status is read',
      // The body decides the reason even under an error status, so the member reads the specific
      // line instead of the general one.
      answer: (r: Req) => r.answer(429, '-429'),
      open: true,
      toast: { text: WRONG_TOAST, colour: 'red' },
      reason: 'Too many attempts: wait a few minutes, then try again',
    },
    {
      name: 'no answer is reported',
      // The transfer may or may not have happened, so the toast asks for a look at the balance and
      // no reason is given.
      answer: (r: Req) => r.fail(),
      open: true,
      toast: { text: NO_ANSWER_TOAST, colour: 'red' },
      reason: '',
    },
    {
      name: 'an error status without an integer is no answer',
      // The counterpart of the row with 'done': unreadable text under a success status is a
      // refusal, but under an error status it is treated as no answer.
      answer: (r: Req) => r.answer(500, 'Internal Server Error'),
      open: true,
      toast: { text: NO_ANSWER_TOAST, colour: 'red' },
      reason: '',
    },
  ])('the answer: $name', async ({ answer, open, toast, reason }) => {
    const { platform, http, dialog, fill, submit } = setup();
    dialog.transfer('1');
    fill('3', '5', '4821');
    await submit();
    // The request is out but unanswered here; the next two lines check that any answer, even a
    // failed one, ends the pending state.
    expect(dialog.pending.value).toBe(true);
    await answer(http.take());
    expect(dialog.pending.value).toBe(false);
    expect(dialog.open.value).toBe(open);
    expect(platform.toastsShown).toEqual([{ ...toast, ms: 3000, shade: 'darkened' }]);
    expect(dialog.reason.value).toBe(reason);
    // The fields keep their text after success as well as after a refusal; the amount is emptied
    // by the next opening instead.
    expect([dialog.to.value, dialog.amount.value, dialog.pincode.value]).toEqual([
      '3',
      '5',
      '4821',
    ]);
    // nothing is retried
    expect(http.sent).toHaveLength(1);
  });

  // The field is changed to 70 while the request is out, yet the toast reports the 1 that was
  // sent, in the singular.
  it('tells the amount as it was sent, not as the field reads when the answer comes', async () => {
    const { platform, http, dialog, fill, submit } = setup();
    dialog.transfer('1');
    fill('3', '1', '4821');
    await submit();
    dialog.amount.value = '70';
    await http.take().ok('1');
    expect(platform.lastToast()?.text).toBe('Sent 1 credit');
  });

  // Each row holds the answer, the balance the dialog can read, and the expected reason line.
  // wrongPinAnswer() and lockedAnswer() pack a count into the answer number, so the dialog has to
  // recover the 3 tries or 14 minutes from it. Counts of one check the singular forms, and the
  // undefined balance checks the wording without a number.
  it.each([
    ['a wrong PIN with tries left', wrongPinAnswer(3), 93, 'Wrong PIN: 3 tries left'],
    ['a wrong PIN with one try left', wrongPinAnswer(1), 93, 'Wrong PIN: 1 try left'],
    ['a lock', lockedAnswer(14), 93, 'Locked for 14 more minutes'],
    ['a lock of one minute', lockedAnswer(1), 93, 'Locked for 1 more minute'],
    ['over the balance', TransferRefusal.overBalance, 93, 'You have 93 credits'],
    ['over a balance of one', TransferRefusal.overBalance, 1, 'You have 1 credit'],
    [
      'over a balance not known yet',
      TransferRefusal.overBalance,
      undefined,
      'That is more than your balance',
    ],
    ['an unknown recipient', TransferRefusal.unknownRecipient, 93, 'No wallet has this number'],
    ['no PIN set', TransferRefusal.noPin, 93, 'Set a transfer PIN first, in the profile tab'],
    [
      'a bad amount',
      TransferRefusal.badAmount,
      93,
      'The amount must be a whole number of credits, at least 1',
    ],
    [
      'the own wallet as recipient',
      TransferRefusal.toSelf,
      93,
      "That is your own wallet: enter another member's number",
    ],
    [
      'a sender that is not the own wallet',
      TransferRefusal.notOwnWallet,
      93,
      'The sending wallet is not yours: open the transfer from your profile again',
    ],
    [
      'a malformed request',
      TransferRefusal.malformed,
      93,
      'The request was incomplete: please send it again',
    ],
    [
      'not logged in',
      TransferRefusal.notLoggedIn,
      93,
      'You are not logged in: log in again, then send',
    ],
    ['an answer this build does not know', -99, 93, GENERAL],
  ])('the line for %s', async (_name, answer, balance, line) => {
    const { platform, http, dialog, fill, submit } = setup(balance);
    dialog.transfer('1');
    fill('3', '500', '4821');
    await submit();
    // The service answers with the number as text, so the row's value is converted before it is
    // sent back.
    await http.take().ok(String(answer));
    expect(dialog.reason.value).toBe(line);
    // The toast is the same for every refusal; the reason line is what tells them apart.
    expect(platform.lastToast()?.text).toBe(WRONG_TOAST);
    expect(dialog.open.value).toBe(true);
  });

  // The line belongs to the last request that was sent. Opening the dialog or sending a new
  // request clears it, while a submission stopped by an empty field leaves it in place.
  it('clears the line on opening and on each new submission, not on an unsent one', async () => {
    const { http, dialog, fill, submit } = setup();
    const refuse = async () => {
      await submit();
      await http.take().ok(String(TransferRefusal.unknownRecipient));
    };
    dialog.transfer('1');
    fill('3', '5', '4821');
    await refuse();
    dialog.transfer('1');
    expect(dialog.reason.value).toBe('');

    // Reopening has emptied the amount, so without this refill the next submission would not be
    // sent and there would be no request to answer.
    fill('3', '5', '4821');
    await refuse();
    // An empty PIN stops the submission before anything is sent, so the earlier refusal must still
    // be readable.
    dialog.pincode.value = '';
    await submit();
    expect(dialog.reason.value).toBe('No wallet has this number');
    dialog.pincode.value = '4821';
    await submit();
    // The new request has not been answered yet: the line goes away on sending, not on the answer.
    expect(dialog.reason.value).toBe('');
  });

  // The second argument of transfer() is optional. Without it the recipient from the previous
  // opening stays, so 5555555555 survives the second call.
  it('fills the recipient when the opening names one, and keeps it otherwise', () => {
    const { dialog } = setup();
    dialog.to.value = '3333333333';
    dialog.transfer('1', '5555555555');
    expect(dialog.to.value).toBe('5555555555');
    dialog.transfer('1');
    expect(dialog.to.value).toBe('5555555555');
  });

  // The pending state belongs to the dialog object and not to one opening, so closing and
  // reopening cannot release it and cause a second transfer.
  it('sends nothing more while a transfer is pending, even after re-opening', async () => {
    const { http, dialog, fill, submit } = setup();
    dialog.transfer('1');
    fill('3', '5', '4821');
    await submit();
    await submit();
    dialog.close();
    dialog.transfer('1');
    // Filled in again so that the pending request, and not an empty amount, is what holds this
    // submission back.
    dialog.amount.value = '5';
    await submit();
    expect(http.sent).toHaveLength(1);

    // A refusal releases the dialog, and further down a failed request does too. The fields are
    // still filled, so each following submit sends one more request: 2, then 3.
    await http.take().ok('0');
    await submit();
    expect(http.sent).toHaveLength(2);
    await http.take().fail();
    await submit();
    expect(http.sent).toHaveLength(3);
  });
});

/**
 * Derived from what take() returns, so the answer functions in the table follow the fake
 * platform's request type without importing it by name.
 */
type Req = ReturnType<FakePlatform['http']['take']>;
