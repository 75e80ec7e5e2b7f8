import {
  devices,
  expect,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { latestCode, sharedService, uniqueEmail, type ServiceAt } from './service';
import { watchPolicy } from './test';

export const PASSWORD = 'correct horse';

/** Signs a newcomer up through the login screen and confirms the mailed code. */
export async function signUp(
  page: Page,
  email: string,
  name = { fname: 'Ada', lname: 'Kingsley' },
  dataDir?: string,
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
  await page.fill('#vc', latestCode(email, dataDir));
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** Logs in through the login form, switching to it first: the screen shows the form last used. */
export async function logIn(page: Page, email: string, password: string) {
  await page.getByRole('tab', { name: 'Log in' }).click();
  await page.fill('#lemail', email);
  await page.fill('#lpass', password);
  await page.locator('#loginform').getByRole('button', { name: 'Log in' }).click();
}

export const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7'];

/** A surname no other run shares, in letters only so that it is easy to search for. */
function uniqueSurname(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let name = 'Zu';
  for (let i = 0; i < 8; i++) name += letters[Math.floor(Math.random() * letters.length)];
  return name;
}

/** A newcomer signed up on a phone of his own, on the main screen. */
export async function member(
  browser: Browser,
  fname: string,
  at: ServiceAt & { context?: BrowserContextOptions } = sharedService(),
) {
  const context = await browser.newContext({ ...phone, ...at.context });
  await watchPolicy(context);
  const page = await context.newPage();
  const email = uniqueEmail(fname.toLowerCase());
  const lname = uniqueSurname();
  await page.goto(`${at.origin}/`);
  await signUp(page, email, { fname, lname }, at.dataDir);
  await expect(page.locator('header.conts')).toBeVisible();
  return { context, page, email, lname, name: `${fname} ${lname}`.toUpperCase() };
}

export type Member = Awaited<ReturnType<typeof member>>;

/** The first finds the second through the search, sends a request, and the second accepts. */
export async function makeFriends(from: Member, to: Member) {
  await from.page.getByRole('button', { name: 'Search' }).click();
  await from.page.locator('#search').pressSequentially(to.lname.slice(0, 6));
  await from.page.locator('#searchresults li', { hasText: to.name }).click();
  await from.page.getByRole('button', { name: 'Add friend' }).click();
  await expect(from.page.getByRole('button', { name: 'Remove friend' })).toBeVisible();
  await to.page.getByRole('tab', { name: 'FRIEND REQUESTS' }).click();
  await to.page.getByRole('button', { name: `Accept ${from.name}` }).click();
  await expect(to.page.locator('#friendrequests')).toContainText('No requests');
}
