/*
 * Both tests put two accounts through one browser context, and so one cookie jar, and check that
 * the page follows the right one. In the first, Ana logs out and Ben signs up on the legacy page,
 * which must leave him without a session until he confirms his code on the main page. In the
 * second, Ana and then Bea log in, and the classic board must switch to Bea's side of their game.
 * A poll sent from the page itself shows whether a session remains.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchPolicy } from './support/test';
import { latestCode, serviceOrigin, uniqueEmail } from './support/service';
import { logIn, makeFriends, member, PASSWORD, phone } from './support/members';
import { startGame } from './support/games';

/** What a poll of the page's own cookies answers: -20 once no session is left in the jar. */
const gamesPoll = (page: Page) =>
  page.evaluate(async () => (await fetch('/tavorin/games/points?on=0')).text());

async function logOutFromMenu(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'LOGIN/LOGOUT' }).click();
  // Waiting for the login page keeps callers from going on before the log-out has taken effect on
  // screen.
  await expect(page.locator('#loginpage')).toBeVisible();
}

test('the next person to sign up on a shared phone never lands in the last member’s account', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const { page } = ana;
  // The wait is set up before the click, since an answer arriving earlier would be missed.
  const loggedOut = page.waitForResponse((answer) => answer.url().endsWith('/auth/logout'));
  await logOutFromMenu(page);
  expect(await (await loggedOut).text()).toBe('1');
  expect(await gamesPoll(page)).toBe('-20');

  const email = uniqueEmail('ben');
  await page.goto(`${serviceOrigin()}/legacy.html`);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.fill('#semail', email);
  await page.fill('#fname', 'Ben');
  await page.fill('#lname', 'Okafor');
  await page.fill('#spass', PASSWORD);
  await page.fill('#rpass', PASSWORD);
  await page.locator('#signupform').getByRole('button', { name: 'Sign up' }).click();
  const error = page.locator('#error');
  await expect(error).toHaveText(
    `We have mailed a code to ${email}. Log in on the main page with this address and password to enter it.`,
  );
  await expect(page.locator('.legacy-sections')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText(ana.name);
  // Signing up alone opens no session: the poll answers as it did after Ana's log-out.
  expect(await gamesPoll(page)).toBe('-20');

  // The code mailed at sign-up is the one that lets him in, entered on the main page.
  const code = latestCode(email);
  await error.getByRole('link', { name: 'the main page' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('#vcodecontainer')).toBeVisible();
  // Logging in must not mail a different code, or the one saved from the sign-up would no longer
  // match the newest.
  expect(latestCode(email)).toBe(code);
  await page.fill('#vc', code);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('header.conts')).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('#sidenav')).toContainText('BEN OKAFOR');
  await expect(page.locator('body')).not.toContainText(ana.name);
  await ana.context.close();
});

test('the classic board follows whoever logged in last on the phone', async ({ browser }) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  await startGame(ana, bea);

  const context = await browser.newContext(phone);
  // Contexts made by hand bypass the test's own fixture, so the policy watch is added here, before
  // the first page loads.
  await watchPolicy(context);
  const page = await context.newPage();
  await page.goto(`${serviceOrigin()}/weblogin.html`);
  await page.fill('#lemail', ana.email);
  await page.fill('#lpass', PASSWORD);
  await page.locator('#loginform').getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/classic\.html$/);
  // Ana sent the invitation, so the first move is hers.
  await expect(page.locator('.classic-state')).toHaveText('Your turn');

  await page.goto(`${serviceOrigin()}/`);
  // Bea logs in with no log-out in between, so her session has to replace Ana's.
  await logIn(page, bea.email, PASSWORD);
  await expect(page.locator('header.conts')).toBeVisible();
  await page.goto(`${serviceOrigin()}/classic.html`);
  // It is the same game seen from Bea's side; a board still on Ana's session would say Your turn.
  await expect(page.locator('.classic-state')).toHaveText('Waiting for the other player');

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByText('You are not signed in.')).toBeVisible();
  expect(await gamesPoll(page)).toBe('-20');
  // The bare context is wrapped in an object so that the loop can close it like a member's.
  for (const player of [ana, bea, { context }]) await player.context.close();
});
