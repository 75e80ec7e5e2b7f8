import { expect, test, type Page } from '@playwright/test';
import { latestCode, serviceOrigin, uniqueEmail } from './support/service';
import { logIn, PASSWORD } from './support/members';

const sections = (page: Page) => page.locator('.legacy-sections');

/** The older page shows both forms at once, with no switch between them. */
async function logInHere(page: Page, email: string) {
  await page.fill('#lemail', email);
  await page.fill('#lpass', PASSWORD);
  await page.locator('#loginform').getByRole('button', { name: 'Log in' }).click();
}

test('sign up and in on the older page, confirming the code on the main page', async ({ page }) => {
  const email = uniqueEmail('olde');
  await page.goto(`${serviceOrigin()}/legacy.html`);
  await page.fill('#semail', email);
  await page.fill('#fname', 'Olde');
  await page.fill('#lname', 'Timer');
  await page.fill('#spass', PASSWORD);
  await page.fill('#rpass', PASSWORD);
  const signedUp = page.waitForResponse((answer) => answer.url().endsWith('/auth/add'));
  await page.getByRole('button', { name: 'Sign up' }).click();
  expect(Number(await (await signedUp).text())).toBeGreaterThan(0);
  // The older page has no code step: the account is not confirmed, and the service says so.
  await expect(page.locator('#loginpage')).toBeVisible();
  await logInHere(page, email);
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
  await logInHere(page, email);
  await expect(sections(page)).toBeVisible();
  await expect(page.locator('#balance')).toHaveText('100');
});
