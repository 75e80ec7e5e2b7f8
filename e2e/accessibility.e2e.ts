import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { makeFriends, member, PASSWORD, phone } from './support/members';
import { card, cell, openBoard, play } from './support/games';
import { serviceOrigin } from './support/service';

/**
 * What axe finds on the page as it stands, in the dark scheme and the light one, by rule and
 * element, so a failure names both.
 */
async function expectNoViolations(page: Page, where: string) {
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    const { violations } = await new AxeBuilder({ page }).analyze();
    const found = violations.map(
      ({ id, nodes }) => `${id}: ${nodes.map((node) => node.target).join(' ')}`,
    );
    expect(found, `${where}, ${colorScheme}`).toEqual([]);
  }
}

/** The colours a card's meaning rests on, as drawn: header, card, empty, own and other point. */
function cardColours(page: Page) {
  return card(page).evaluate((shown) =>
    [
      '.gameheader',
      '.gamecard',
      '.cell:not(.selected1):not(.selected2)',
      '.cell.selected1',
      '.cell.selected2',
    ].map((selector) => {
      const found = selector === '.gamecard' ? shown : shown.querySelector(selector)!;
      const { backgroundColor, backgroundImage } = getComputedStyle(found);
      // A point is a shape drawn in the cell: its colour is the first one of that drawing.
      return /rgb\([^)]*\)/.exec(backgroundImage)?.[0] ?? backgroundColor;
    }),
  );
}

async function inBothSchemes<T>(page: Page, look: () => Promise<T>, name: string) {
  const seen: T[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    seen.push(await look());
    await page.screenshot({ path: `test-results/screens/${name}-${colorScheme}.png` });
  }
  return seen;
}

test.describe.configure({ mode: 'serial' });

// The login form and the side menu are checked where the account tests pass them.
test('the sign-up form', async ({ page }) => {
  await page.goto(`${serviceOrigin()}/`);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await expectNoViolations(page, 'sign-up form');
});

test('axe finds nothing on every tab, the search, a profile and a card in each status', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  const { page } = ana;
  for (const tab of ['BOARD', 'FRIEND REQUESTS', 'FRIENDS', 'PROFILE', 'NOTIFICATIONS', 'POST']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('title', tab);
    await expectNoViolations(page, `tab ${tab}`);
  }

  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('#search').pressSequentially('qxqxqxz');
  await expect(page.getByText('No one found')).toBeVisible();
  await expectNoViolations(page, 'search, nobody found');
  await page.locator('#search').fill('');
  await page.locator('#search').pressSequentially(bea.lname.slice(0, 6));
  await expect(page.locator('#searchresults li')).toHaveCount(1);
  await expectNoViolations(page, 'search results');
  await page.locator('#searchresults li').click();
  await expect(page.getByRole('button', { name: 'Add friend' })).toBeVisible();
  await expectNoViolations(page, 'user profile');

  await bea.page.getByRole('tab', { name: 'FRIEND REQUESTS' }).click();
  await page.getByRole('button', { name: 'Add friend' }).click();
  await expect(bea.page.locator('#friendrequests li')).toHaveCount(1);
  await expectNoViolations(bea.page, 'a friend request');
  await bea.page.getByRole('button', { name: `Accept ${ana.name}` }).click();
  await page.getByRole('tab', { name: 'FRIENDS' }).click();
  await expect(page.locator('#friends .memberrow')).toHaveCount(1);
  await expectNoViolations(page, 'a friend');

  await page.getByRole('button', { name: `Play with ${bea.name}` }).click();
  await openBoard(bea);
  await expect(card(page)).toHaveAccessibleName(`Waiting for ${bea.name}`);
  await expect(card(bea.page)).toHaveAccessibleName(`${ana.name} invites you`);
  await expectNoViolations(page, 'an invitation sent');
  await expectNoViolations(bea.page, 'an invitation received');
  await card(bea.page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(card(page)).toHaveAccessibleName(`Game with ${bea.name}: your turn`);
  await expect(card(bea.page)).toHaveAccessibleName(`Game with ${ana.name}: ${ana.name}'s turn`);
  await expectNoViolations(page, 'a game in play');

  await play(ana, bea, 'p00', 'selected2');
  await play(bea, ana, 'p10', 'selected2');
  const [light, dark] = await inBothSchemes(page, () => cardColours(page), 'card');
  expect(dark).toEqual(light);
  expect(light).toEqual([
    'rgb(27, 94, 32)',
    'rgb(255, 255, 255)',
    'rgb(255, 255, 255)',
    'rgb(2, 166, 22)',
    'rgb(237, 33, 201)',
  ]);
  await play(ana, bea, 'p01', 'selected2');
  await play(bea, ana, 'p11', 'selected2');
  await cell(page, 'p02').click();
  await expect(card(page)).toHaveAccessibleName(`Game with ${bea.name}: you won`);
  await expect(card(bea.page)).toHaveAccessibleName(`Game with ${ana.name}: you lost`);
  await expectNoViolations(page, 'a game won');
  await expectNoViolations(bea.page, 'a game lost');
  await ana.context.close();
  await bea.context.close();
});

test('axe finds nothing on the classic boards, the web login and the older page signed out', async ({
  browser,
  page,
}) => {
  await page.goto(`${serviceOrigin()}/classic.html`);
  await expect(page.getByText('You are not signed in.')).toBeVisible();
  await expectNoViolations(page, 'classic signed out');
  await page.goto(`${serviceOrigin()}/legacy.html`);
  await expect(page.locator('#showsignup')).toBeVisible();
  await expectNoViolations(page, 'older page signed out');
  await page.goto(`${serviceOrigin()}/hotseat.html`);
  await page.locator('[data-board="1"] [data-point="p00"]').click();
  await page.locator('[data-board="1"] [data-point="p11"]').click();
  await expect(page.locator('#turn')).toHaveText('Player 1');
  await expectNoViolations(page, 'hot seat');

  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  await ana.context.close();
  const context = await browser.newContext(phone);
  const classic = await context.newPage();
  await classic.goto(`${serviceOrigin()}/weblogin.html`);
  await expect(classic.locator('#loginform')).toBeVisible();
  await expectNoViolations(classic, 'web login');
  await classic.fill('#lemail', ana.email);
  await classic.fill('#lpass', PASSWORD);
  await classic.locator('#loginform').getByRole('button', { name: 'Log in' }).click();
  await classic.locator('#searchbox').pressSequentially(bea.lname.slice(0, 6));
  await expect(classic.locator('#sresult')).toHaveClass('open');
  await expectNoViolations(classic, 'classic search results');
  await classic.locator('#resultpanel a[data-profile]', { hasText: bea.lname }).click();
  await classic.locator('#profilepanel a[data-challenge]').click();
  await classic.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await openBoard(bea);
  await card(bea.page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(classic.locator('.classic-state')).toHaveText('Your turn');
  await expectNoViolations(classic, 'classic signed in');
  await context.close();
  await bea.context.close();
});
