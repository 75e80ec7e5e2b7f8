// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { TEST_TRANSFER } from '../testing/fakeClient';
import { mounted } from '../testing/mountFake';
import { TransferRefusal } from '../protocol/transfer';

type Screen = Awaited<ReturnType<typeof mounted>>;

/**
 * The balance of 93 comes back in the refusal text of the first test, and the wallet number is the
 * one credits are sent from.
 */
const OWN = { id: 42, fname: 'Ada', lname: 'Kingsley', wallet: '4100000042', balance: 93 };
/**
 * Has no wallet number: a test that wants one adds it to the friends answer, since that is where
 * the profile takes it from.
 */
const BEA = { id: 9, fname: 'Bea', lname: 'Stone', lastvisite: 1 };

/** Signed in with a wallet, the given friends listed, and Bea's profile opened from the search. */
async function beaProfile(friends: object[], found: object) {
  // The fake client leaves each request open until it is taken and answered, so these lines follow
  // the order in which the screen asks: own record, friends, then the search once a name is typed.
  const screen = await mounted();
  await screen.http.take('members/stillonline').ok({ data: OWN, on: 1 });
  await screen.http.take('friends/friends').ok({ data: friends, on: 1 });
  await screen.tap('Search');
  await screen.type('bea');
  await screen.http.take('search/people/').ok([found]);
  await screen.act(() => screen.one('#searchresults [data-member-id="9"] button').click());
  return screen;
}

/**
 * Found by its label, and undefined when the profile has no such button, which the second test
 * relies on.
 */
const sendControl = (screen: Screen) =>
  screen.all('#userprofile button').find((button) => button.textContent === 'Send credits');

describe("a friend's wallet on his profile", () => {
  it('shows his number; Send credits opens the dialog to him, sent from the own wallet', async () => {
    // the search sends the id as text: it is still the listed friend
    const screen = await beaProfile([{ ...BEA, wallet: '4100000009' }], {
      ...BEA,
      id: '9',
      friendID: true,
    });
    expect(screen.one('#friendwallet').textContent).toBe('4100000009');
    const control = sendControl(screen)!;
    // The control carries the member's own number, the one to send from, not the friend's.
    expect(control.getAttribute('nbr')).toBe('4100000042');

    const { transferDialog } = screen.session();
    // Left over on purpose, to show further down that opening the dialog empties the amount.
    transferDialog.amount.value = '7';
    // act runs the effect that shows the modal
    await act(() => screen.act(() => control.click()));
    expect(screen.one<HTMLDialogElement>('#transfer_form').open).toBe(true);
    expect(screen.one<HTMLInputElement>('#to').value).toBe('4100000009');
    expect(transferDialog.amount.value).toBe('');

    // Filled in again, since opening the dialog cleared it.
    transferDialog.amount.value = '7';
    transferDialog.pincode.value = '4821';
    await screen.act(() => screen.one('#submit').click());
    const sent = screen.http.take(TEST_TRANSFER);
    // Compares the whole list, so an extra field or another order fails too.
    expect(sent.form).toEqual([
      ['to', '4100000009'],
      ['from', '4100000042'],
      ['amount', '7'],
      ['pincode', '4821'],
    ]);
    // The answer is only a code; the 93 in the text comes from the member's own record.
    await act(() => sent.ok(String(TransferRefusal.overBalance)));
    expect(screen.one('#transfer_reason').textContent).toBe('You have 93 credits');
  });

  // Each row gives the friends list, the search result and whether to remove her first. `friendID`
  // is true in three of the four rows, so that flag alone must not bring up the wallet. The last
  // row starts out as a listed friend with a number, and the wallet has to go once the removal is
  // answered.
  it.each([
    ['a member who is no friend', [], { ...BEA, friendID: false }, false],
    ['a member asked but not yet a friend', [], { ...BEA, friendID: true }, false],
    ['a friend listed without a number', [BEA], { ...BEA, friendID: true }, false],
    ['a friend just removed', [{ ...BEA, wallet: '4100000009' }], { ...BEA, friendID: true }, true],
  ])('%s: no number and no Send credits', async (_name, friends, found, remove) => {
    const screen = await beaProfile(friends, found);
    if (remove) {
      await screen.tap('Remove friend');
      await screen.http.take('friends/remove/9').ok('1');
    }
    expect(screen.root.querySelector('#friendwallet')).toBeNull();
    expect(sendControl(screen)).toBeUndefined();
  });
});
