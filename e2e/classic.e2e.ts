/*
 * Plays the classic board in one browser against a member's phone in another, from the web login
 * to the end of a game. Members are made and befriended on phones first; onClassicBoard then signs
 * one of them in again through the login form and hands back that context and page, which the test
 * has to close. classicTap and phoneTap each make one move and wait until the opposite side shows
 * it, which keeps the turns in step, so the calls must follow the order of play. The last test
 * makes a single move request fail and follows the board's recovery.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';
import { expect, test, watchPolicy } from './support/test';
import { serviceOrigin } from './support/service';
import { makeFriends, member, PASSWORD, phone, type Member } from './support/members';
import { card, cell, startGame } from './support/games';

async function expectNoAccessibilityViolations(page: Page) {
  // Joining the rule's id to its help text makes a failed comparison print which rules were
  // broken.
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

/** The member's cell on the classic board. */
const classicCell = (page: Page, point: string) =>
  page.locator(`[data-game-id] [data-point="${point}"]`);

/**
 * Returns only once the box is gone, so the caller's next step meets the board itself and a later
 * call cannot match the old box.
 */
async function acknowledge(page: Page, text: string) {
  const box = page.getByRole('dialog');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

/** Signs the member in on the web login page of a browser of his own. */
async function onClassicBoard(browser: Browser, who: Member) {
  // A new context starts without cookies, so the member is unknown here until the login form is
  // sent.
  const context = await browser.newContext(phone);
  await watchPolicy(context);
  const page = await context.newPage();
  await page.goto(`${serviceOrigin()}/weblogin.html`);
  await expectNoAccessibilityViolations(page);
  await expect(page.locator('#loginprogress, #signupprogress, #vcodeform')).toHaveCount(0);
  await page.fill('#lemail', who.email);
  await page.fill('#lpass', PASSWORD);
  await page.locator('#loginform').getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/classic\.html$/);
  await expect(page.locator('#searchbox')).toBeVisible();
  return { context, page };
}

/** A tap on one side, and the other side shows the cell with that mark. */
async function classicTap(page: Page, bea: Member, point: string, shownThere: string) {
  // An empty mark leaves a pattern that ends right after "cell" and its blank, so '' means the
  // point was given up. A mark such as selected2 must be the last class on the cell.
  await classicCell(page, point).click();
  await expect(cell(bea.page, point)).toHaveClass(new RegExp(`cell ${shownThere}\\s*$`));
}

/**
 * The mirror of classicTap. Both directions expect selected2, because each side draws its
 * opponent's mark with that class.
 */
async function phoneTap(page: Page, bea: Member, point: string) {
  await cell(bea.page, point).click();
  await expect(classicCell(page, point)).toHaveClass(/cell selected2/);
}

test('without signing in the classic board says so and links to the web login page', async ({
  page,
}) => {
  await page.goto(`${serviceOrigin()}/classic.html`);
  await expect(page.getByText('You are not signed in.')).toBeVisible();
  await expectNoAccessibilityViolations(page);
  await page.getByRole('link', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/weblogin\.html$/);
  await expect(page.locator('#loginform')).toBeVisible();
});

test('signed in on the web login page, a member plays a whole classic game against a phone', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  await ana.context.close();
  const { context, page } = await onClassicBoard(browser, ana);

  // Only the first six letters are typed, one key at a time, so the click below has to pick the
  // row by the full name.
  await page.locator('#searchbox').pressSequentially(bea.lname.slice(0, 6));
  await expect(page.locator('#sresult')).toHaveClass('open');
  // Results of a shorter prefix may still show other members whose names begin alike.
  await page.locator('#resultpanel a[data-profile]', { hasText: bea.lname }).click();
  await expect(page.locator('#profilepanel')).toContainText(bea.lname);
  await page.locator('#profilepanel a[data-challenge]').click();
  await acknowledge(page, 'Challenge sent');

  await bea.page.getByRole('tab', { name: 'BOARD' }).click();
  await card(bea.page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(page.locator('[data-game-id]')).toHaveCount(1);
  await expect(page.locator('.classic-state')).toHaveText('Your turn');
  await expectNoAccessibilityViolations(page);

  // Ana takes p00, p01 and p20, Bea p11, p02 and p12. With three marks down, Ana lifts p01 and
  // places it on p10, which completes p00, p10 and p20, the left column.
  await classicTap(page, bea, 'p00', 'selected2');
  await phoneTap(page, bea, 'p11');
  await classicTap(page, bea, 'p01', 'selected2');
  await phoneTap(page, bea, 'p02');
  await classicTap(page, bea, 'p20', 'selected2');
  await phoneTap(page, bea, 'p12');
  await page.screenshot({ path: 'test-results/screens/classic.png' });
  await classicTap(page, bea, 'p01', '');
  // A plain click, because the winning move opens a message box that must be closed first; Bea's
  // phone is then checked by its result.
  await classicCell(page, 'p10').click();
  await acknowledge(page, 'You won');

  await expect(card(bea.page).locator('.result')).toHaveText('YOU LOST');
  await expect(page.locator('.classic-state')).toHaveText('YOU WON');

  // The wait is set up before the click, so a quick answer cannot slip by unseen.
  const loggedOut = page.waitForResponse((answer) => answer.url().endsWith('/auth/logout'));
  await page.getByRole('button', { name: 'Log out' }).click();
  expect(await (await loggedOut).text()).toBe('1');
  await expect(page.getByText('You are not signed in.')).toBeVisible();
  // the session is gone on the service too: the browser's cookies no longer name a member
  const poll = await page.request.post(`${serviceOrigin()}/tavorin/game`, {
    form: { r: 'game', cmd: 'games', on: '0' },
  });
  expect(await poll.text()).toBe('-20');
  // Reloading drops what the page held in memory, so the notice must come from a fresh start.
  await page.reload();
  await expect(page.getByText('You are not signed in.')).toBeVisible();
  await context.close();
  await bea.context.close();
});

test('a classic move whose request fails goes back off the grid, says so, and can be played again', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  await startGame(ana, bea);
  await ana.context.close();
  // The game was started on the phones, so the board has to find it by itself after the login.
  const { context, page } = await onClassicBoard(browser, ana);
  await expect(page.locator('.classic-state')).toHaveText('Your turn');

  const plays: string[] = [];
  let dropped = false;
  await page.route('**/tavorin/game', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    // Other commands, such as the list of games, go through; only plays are recorded.
    if (form.get('cmd') !== 'play') return route.fallback();
    plays.push(form.get('line') ?? '');
    // The flag lets just the first play fail. The second is recorded too, then passed on.
    if (dropped) return route.fallback();
    dropped = true;
    return route.abort('internetdisconnected');
  });

  await classicCell(page, 'p11').click();
  await acknowledge(page, 'Your move did not reach the game. Please play it again.');
  // The whole class must be "cell", so neither player's mark may remain on the point.
  await expect(classicCell(page, 'p11')).toHaveClass(/^cell\s*$/);
  await expect(page.locator('.classic-state')).toHaveText('Your turn');
  expect(plays).toEqual(['11']);

  await classicTap(page, bea, 'p11', 'selected2');
  await expect(page.locator('.classic-state')).toHaveText('Waiting for the other player');
  expect(plays).toEqual(['11', '11']);
  await context.close();
  await bea.context.close();
});
