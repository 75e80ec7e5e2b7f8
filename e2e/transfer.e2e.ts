/*
 * Drives a credit transfer between two members on separate phones, through the pages alone. The
 * recipient's wallet number is read off his profile and typed into the sender's form.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { member, PASSWORD } from './support/members';

const PIN = '4821';

async function openWallet(page: Page) {
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  // Waits for the opening balance of 100, on which the sums at the end rest.
  await expect(page.locator('#balance')).toHaveText('100');
}

test('a member sets a PIN and sends credits; both balances change', async ({ browser }) => {
  const sender = await member(browser, 'Sena');
  const recipient = await member(browser, 'Rafe');
  await openWallet(sender.page);
  await openWallet(recipient.page);
  const recipientWallet = (await recipient.page.locator('#walletnumber').textContent()) ?? '';
  expect(recipientWallet).toMatch(/^\d{10}$/);

  const page = sender.page;
  await page.fill('#pinpassword', PASSWORD);
  await page.fill('#newpin', PIN);
  await page.getByRole('button', { name: 'Set PIN' }).click();
  await expect(page.getByRole('button', { name: 'Change PIN' })).toBeVisible();

  await page.getByRole('button', { name: 'Transfer' }).click();
  const dialog = page.locator('#transfer_form');
  await expect(dialog).toBeVisible();
  await page.fill('#to', recipientWallet);
  await page.fill('#amount', '30');
  // A wrong PIN goes first: the dialog must stay open with its other fields kept, since the retry
  // fills in only the PIN.
  await page.fill('#pincode', '0000');
  await page.locator('#submit').click();
  await expect(page.getByText('Please make sure every information is correct')).toBeVisible();
  await expect(dialog).toBeVisible();
  await page.fill('#pincode', PIN);
  await page.locator('#submit').click();
  await expect(dialog).toBeHidden();

  await expect(page.locator('#balance')).toHaveText('70');
  // 100 - 30 = 70 and 100 + 30 = 130. The recipient's page is never reloaded, so the new balance
  // must reach it by itself.
  await expect(recipient.page.locator('#balance')).toHaveText('130');
  await sender.context.close();
  await recipient.context.close();
});
