/*
 * Plays one transfer of credits between two befriended members, each with a page of their own. The
 * sender sets a PIN, opens the dialog from the friend's profile, is refused three times and then
 * succeeds. Order matters: both wallets are opened before the transfer, so the balances can be
 * compared on either side, and the PIN is set before the dialog asks for it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { makeFriends, member, PASSWORD } from './support/members';

/**
 * Must differ from the '0000' that the first round enters as a wrong PIN.
 */
const PIN = '4821';

/**
 * Also pins the opening balance of 100, on which the later figures rest: 300 is too much, and 30
 * leaves 70 and 130.
 */
async function openWallet(page: Page) {
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.locator('#balance')).toHaveText('100');
}

test('a member sends credits to a friend from his profile; each refusal says why', async ({
  browser,
}) => {
  const sender = await member(browser, 'Sena');
  const recipient = await member(browser, 'Rafe');
  await makeFriends(sender, recipient);
  await openWallet(sender.page);
  await openWallet(recipient.page);
  // A missing text becomes an empty string, which then fails the ten-digit check below.
  const recipientWallet = (await recipient.page.locator('#walletnumber').textContent()) ?? '';
  expect(recipientWallet).toMatch(/^\d{10}$/);

  const page = sender.page;
  await page.fill('#pinpassword', PASSWORD);
  await page.fill('#newpin', PIN);
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await expect(page.getByRole('button', { name: 'Change PIN' })).toBeVisible();

  // The friend's profile, found through the search, carries his number and opens the dialog.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('#search').fill('');
  await page.locator('#search').pressSequentially(recipient.lname.slice(0, 6));
  await page.locator('#searchresults li', { hasText: recipient.name }).click();
  await expect(page.locator('#friendwallet')).toHaveText(recipientWallet);
  await page.getByRole('button', { name: 'Send credits' }).click();
  const dialog = page.locator('#transfer_form');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#to')).toHaveValue(recipientWallet);

  const reason = page.locator('#transfer_reason');
  for (const [amount, pin, line] of [
    ['30', '0000', 'Wrong PIN: 4 tries left'],
    ['300', PIN, 'You have 100 credits'],
    ['2.5', PIN, 'The amount must be a whole number of credits, at least 1'],
  ] as const) {
    await page.fill('#amount', amount);
    await page.fill('#pincode', pin);
    await page.locator('#submit').click();
    await expect(reason).toHaveText(line);
    // one toast a refusal: those of the earlier rounds may still be showing
    await expect(
      page.getByText('Please make sure every information is correct').last(),
    ).toBeVisible();
    await expect(dialog).toBeVisible();
  }
  // The PIN field is not filled again: the right PIN from the last round has to be there still.
  await page.fill('#amount', '30');
  await page.locator('#submit').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Sent 30 credits')).toBeVisible();

  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.locator('#balance')).toHaveText('70');
  // The recipient's page is not reloaded, so the 30 credits have to reach it by themselves.
  await expect(recipient.page.locator('#balance')).toHaveText('130');
  await sender.context.close();
  await recipient.context.close();
});
