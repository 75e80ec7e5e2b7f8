import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { latestCode, serviceOrigin, uniqueEmail } from './support/service';
import { logIn, PASSWORD } from './support/members';

const sections = (page: Page) => page.locator('.legacy-sections');

test('sign up and in on the older page, confirming the code on the main page', async ({ page }) => {
  const email = uniqueEmail('olde');
  await page.goto(`${serviceOrigin()}/legacy.html`);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.fill('#semail', email);
  await page.fill('#fname', 'Olde');
  await page.fill('#lname', 'Timer');
  await page.fill('#spass', PASSWORD);
  await page.fill('#rpass', PASSWORD);
  const signedUp = page.waitForResponse((answer) => answer.url().endsWith('/auth/add'));
  await page.locator('#signupform').getByRole('button', { name: 'Sign up' }).click();
  expect(Number(await (await signedUp).text())).toBeGreaterThan(0);
  // The older page has no code step: the account is not confirmed, and the service says so.
  await expect(page.locator('#loginpage')).toBeVisible();
  await logIn(page, email, PASSWORD);
  const error = page.locator('#error');
  await expect(error).toContainText('not confirmed yet');

  await error.getByRole('link', { name: 'log in on the main page' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('#vcodecontainer')).toBeVisible();
  await page.fill('#vc', latestCode(email));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('header.conts')).toBeVisible();

  await page.goto(`${serviceOrigin()}/legacy.html`);
  await expect(sections(page)).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('#loginpage')).toBeVisible();
  await logIn(page, email, PASSWORD);
  await expect(sections(page)).toBeVisible();
  await expect(page.locator('#balance')).toHaveText('100');
});
