/*
 * Takes new accounts through sign-up, logout, login and reload on a small screen, and checks the
 * docked menu on a wide one. Every test signs up an account under an address of its own, so none
 * depends on another's data. Whether a member is signed in is read from the page: the main header
 * shows when he is, `#loginpage` when he is not.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { serviceOrigin, uniqueEmail } from './support/service';
import { logIn, PASSWORD, signUp } from './support/members';

const mainScreen = (page: Page) => page.locator('header.conts');

async function expectNoAccessibilityViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Comparing a list of texts with an empty one makes a failure print the rules that were broken,
  // not just their number.
  expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

test('a newcomer signs up, confirms the code, logs out and in, and survives a reload', async ({
  page,
}) => {
  // The address is kept because the login after the logout has to use the same account.
  const email = uniqueEmail('ada');
  await page.goto(`${serviceOrigin()}/`);
  await expect(page.locator('#loginpage')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/login.png' });
  await expectNoAccessibilityViolations(page);

  await signUp(page, email);
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.locator('#loginpage')).toBeHidden();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('#sidenav')).toContainText('ADA KINGSLEY');
  // A computed transform of `none` means the menu has finished sliding in, so the screenshot and
  // the scan meet it at rest.
  await expect(page.locator('#sidenav')).toHaveCSS('transform', 'none');
  await page.screenshot({ path: 'test-results/screens/main-menu.png' });
  await expectNoAccessibilityViolations(page);

  await page.getByRole('button', { name: 'LOGIN/LOGOUT' }).click();
  await expect(page.locator('#loginpage')).toBeVisible();
  await expect(mainScreen(page)).toBeHidden();
  // Logging out returns to the Sign up tab, so the login that follows starts with the other form
  // selected.
  await expect(page.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');

  await logIn(page, email, PASSWORD);
  await expect(mainScreen(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/main.png' });

  // A reload discards the page's memory, so the session must come back from what the browser has
  // stored.
  await page.reload();
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.locator('#loginpage')).toBeHidden();
});

test('a wrong password shows the refusal message and stays on the login screen', async ({
  page,
}) => {
  const email = uniqueEmail('bo');
  await page.goto(`${serviceOrigin()}/`);
  await signUp(page, email);
  await expect(mainScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'LOGIN/LOGOUT' }).click();

  // The login form must come back empty, with no password left over from the earlier session.
  await expect(page.locator('#lpass')).toHaveValue('');
  // The account exists and its address is right, so only the password can cause the refusal.
  await logIn(page, email, 'not the password');
  await expect(page.locator('#error')).toHaveText('Wrong e-mail or password.');
  await expect(page.locator('#loginpage')).toBeVisible();
});

test.describe('on a wide screen', () => {
  // These settings replace the default device for this block only; the tests above keep theirs.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the side menu stays docked, with the tab labels, and logs out', async ({ page }) => {
    await page.goto(`${serviceOrigin()}/`);
    await signUp(page, uniqueEmail('wide'));
    // The name must be visible to the test without opening the menu first, unlike on the small
    // screen.
    await expect(page.locator('#sidenav')).toContainText('ADA KINGSLEY');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeHidden();
    await expect(
      page.getByRole('tab', { name: 'FRIEND REQUESTS' }).locator('.tablabel'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/wide.png' });
    await page.getByRole('button', { name: 'LOGIN/LOGOUT' }).click();
    await expect(page.locator('#loginpage')).toBeVisible();
  });
});
