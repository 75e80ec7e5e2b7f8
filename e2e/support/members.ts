import { expect, type Page } from '@playwright/test';
import { latestCode } from './service';

export const PASSWORD = 'correct horse';

/** Signs a newcomer up through the login screen and confirms the mailed code. */
export async function signUp(
  page: Page,
  email: string,
  name = { fname: 'Ada', lname: 'Kingsley' },
) {
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.fill('#signupemail', email);
  await page.fill('#fname', name.fname);
  await page.fill('#lname', name.lname);
  await page.fill('#country', 'Ghana');
  await page.fill('#dob', '1990-04-01');
  await page.fill('#spass', PASSWORD);
  await page.fill('#rpass', PASSWORD);
  await page.locator('#signupform').getByRole('button', { name: 'Sign up' }).click();
  await expect(page.locator('#vcodecontainer')).toBeVisible();
  await page.fill('#vc', latestCode(email));
  await page.getByRole('button', { name: 'Confirm' }).click();
}

export async function logIn(page: Page, email: string, password: string) {
  await page.fill('#lemail', email);
  await page.fill('#lpass', password);
  await page.locator('#loginform').getByRole('button', { name: 'Log in' }).click();
}
