/*
 * Drives a real browser through the pages and has axe scan each screen once it is reached. Each
 * test brings a page, or the pages of two members, to a state by clicking and typing, waits for an
 * element or text that proves the state, and then scans in both colour schemes. The waits matter,
 * as a scan reads whatever is drawn at that moment. Within a test the steps build on each other:
 * an account, photo, friendship or game made early is what later scans show. One test also
 * compares the drawn colours of a game card between the schemes.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { logIn, makeFriends, member, PASSWORD, phone } from './support/members';
import { postPhoto } from './support/photos';
import { card, cell, openBoard, play } from './support/games';
import { serviceOrigin, uniqueEmail } from './support/service';

/**
 * What axe finds on the page as it stands, in the dark scheme and the light one, by rule and
 * element, so a failure names both. A screen that goes by itself, as a toast does, is brought
 * back by `show` in each scheme.
 */
async function expectNoViolations(page: Page, where: string, show?: () => Promise<void>) {
  // Light comes last, so the page is still emulating the light scheme when the caller goes on.
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await show?.();
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Each violation becomes one string that starts with its rule id and goes on with the target
    // and failure summary of each element. Comparing these strings with an empty list makes the
    // failure's diff readable by itself.
    const found = violations.map(
      ({ id, nodes }) =>
        `${id}: ${nodes.map((node) => `${node.target} ${node.failureSummary}`).join(' ')}`,
    );
    expect(found, `${where}, ${colorScheme}`).toEqual([]);
  }
}

/** The colours a card's meaning rests on, as drawn: header, card, empty, own and other point. */
function cardColours(page: Page) {
  // The callback runs in the browser, so it can use nothing from this module except what is passed
  // in. The colours come back in the order of the selectors, and the expected list in the card
  // test relies on that order.
  return card(page).evaluate((shown) =>
    [
      '.gameheader',
      '.gamecard',
      '.cell:not(.selected1):not(.selected2)',
      '.cell.selected1',
      '.cell.selected2',
    ].map((selector) => {
      // querySelector looks only at descendants, so the card itself has to be taken from the
      // argument. The other selectors must each match: without an own point and an opponent's
      // point on the card, getComputedStyle gets null and throws.
      const found = selector === '.gamecard' ? shown : shown.querySelector(selector)!;
      // A cell without a drawing has the background image "none", the pattern finds nothing, and
      // the plain background colour is used. With a drawing, the first opaque colour written in it
      // wins; an rgba() value does not match the pattern.
      const { backgroundColor, backgroundImage } = getComputedStyle(found);
      // A point is a shape drawn in the cell: its colour is the first one of that drawing.
      return /rgb\([^)]*\)/.exec(backgroundImage)?.[0] ?? backgroundColor;
    }),
  );
}

/**
 * Results come back light first, then dark, and callers destructure them in that order. The page
 * is left in the dark scheme.
 */
async function inBothSchemes<T>(page: Page, look: () => Promise<T>, name: string) {
  const seen: T[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    seen.push(await look());
    await page.screenshot({ path: `test-results/screens/${name}-${colorScheme}.png` });
  }
  return seen;
}

// Serial mode runs the tests in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test('axe finds nothing on the login form, a refusal, the sign-up form and the code form', async ({
  page,
}) => {
  await page.goto(`${serviceOrigin()}/`);
  await expect(page.locator('#loginform')).toBeVisible();
  await expectNoViolations(page, 'login form');
  await logIn(page, uniqueEmail('nobody'), 'not the password');
  // The refusal has to be on the page before the scan, or axe would see only the untouched form
  // again.
  await expect(page.locator('#error')).toHaveText('Wrong e-mail or password.');
  await expectNoViolations(page, 'login refused');

  await page.getByRole('tab', { name: 'Sign up' }).click();
  await expectNoViolations(page, 'sign-up form');
  const email = uniqueEmail('ada');
  await page.fill('#signupemail', email);
  await page.fill('#fname', 'Ada');
  await page.fill('#lname', 'Kingsley');
  await page.fill('#country', 'Ghana');
  await page.fill('#dob', '1990-04-01');
  await page.fill('#spass', PASSWORD);
  // One extra character makes the two passwords differ. Later only this field is corrected and the
  // same button pressed, so the other fields must have kept their values.
  await page.fill('#rpass', `${PASSWORD}!`);
  const send = page.locator('#signupform').getByRole('button', { name: 'Sign up' });
  await send.click();
  await expect(
    page.getByText("Passwords don't match or password length is less than 6"),
  ).toBeVisible();
  await expectNoViolations(page, 'sign-up with passwords that differ');
  await page.fill('#rpass', PASSWORD);
  await send.click();
  await expect(page.locator('#vcodecontainer')).toBeVisible();
  await expectNoViolations(page, 'code form');
});

test('axe finds nothing on the menu, the photos, the viewer, comments, the transfer dialog and the older page signed in', async ({
  browser,
}) => {
  const ada = await member(browser, 'Ada');
  const { page } = ada;
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The menu slides in by a transform; "none" means it has come to rest.
  await expect(page.locator('#sidenav')).toHaveCSS('transform', 'none');
  await expectNoViolations(page, 'side menu');
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  const photo = await postPhoto(page);
  await expectNoViolations(page, 'profile tab with a photo');

  await photo.locator('.photobutton').click();
  await expect(page.locator('.pswp__caption')).toHaveText('Harbour');
  await expect(page.getByRole('dialog', { name: 'Harbour' })).toBeVisible();
  // until its fade-in ends, the viewer's text is as faint as the fade
  await expect(page.locator('.pswp')).toHaveCSS('opacity', '1');
  await expectNoViolations(page, 'photo viewer');
  await page.keyboard.press('Escape');
  // The next steps work on the page beneath, so the viewer has to be gone from it first.
  await expect(page.locator('.pswp')).toHaveCount(0);

  // a comment under a name and an anonymous one, as each is drawn differently
  await photo.locator('.commentline').fill('What a light');
  await photo.locator('.commentline').press('Enter');
  await photo.locator('.captionline').click();
  const panel = photo.getByRole('region', { name: 'Comments' });
  await panel.getByLabel('Anonymous').check();
  await panel.getByPlaceholder('Comment on this').fill('Tom & Jerry');
  await panel.getByPlaceholder('Comment on this').press('Enter');
  // Waits for both comments, the one typed under the photo and the one sent with Anonymous ticked,
  // so that the scan covers both.
  await expect(panel.locator('[data-comment-id]')).toHaveCount(2);
  await expectNoViolations(page, 'comments panel');

  await page.getByRole('button', { name: 'Transfer' }).click();
  await expect(page.locator('#transfer_form')).toBeVisible();
  await expectNoViolations(page, 'transfer dialog');

  // Going to another address in the same browser context keeps the session cookie, so this page
  // opens signed in.
  await page.goto(`${serviceOrigin()}/legacy.html`);
  await expect(page.locator('.legacy-sections')).toBeVisible();
  await expectNoViolations(page, 'older page signed in');
  await ada.context.close();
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
  // pressSequentially types after whatever the field already holds, so the old query is cleared
  // first.
  await page.locator('#search').fill('');
  // Six letters of the last name must be enough to single Bea out, since exactly one result is
  // expected.
  await page.locator('#search').pressSequentially(bea.lname.slice(0, 6));
  await expect(page.locator('#searchresults li')).toHaveCount(1);
  await expectNoViolations(page, 'search results');
  await page.locator('#searchresults li').click();
  await expect(page.getByRole('button', { name: 'Add friend' })).toBeVisible();
  await expectNoViolations(page, 'user profile');

  // Bea has the tab open before the request is sent, so the new row has to appear on a page
  // already showing the list.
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
  await expectNoViolations(bea.page, 'a toast', async () => {
    // It is Ana's turn, so Bea's tap is refused with the toast. This runs once per scheme, and the
    // toast of the first pass may still be there in the second, hence the last match.
    await cell(bea.page, 'p22').click();
    await expect(
      bea.page.locator('.toast', { hasText: 'Wait for your turn' }).last(),
    ).toBeVisible();
  });

  // One point from each player gives the card both kinds of cell that cardColours looks up.
  await play(ana, bea, 'p00', 'selected2');
  await play(bea, ana, 'p10', 'selected2');
  const [light, dark] = await inBothSchemes(page, () => cardColours(page), 'card');
  // A card must look the same in both schemes. Seen from Ana's page, the last two colours below
  // are her own p00 and Bea's p10.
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
  // Ana holds p00 and p01, so p02 completes her row on the fifth move, while Bea has only p10 and
  // p11.
  await cell(page, 'p02').click();
  await expect(card(page)).toHaveAccessibleName(`Game with ${bea.name}: you won`);
  await expect(card(bea.page)).toHaveAccessibleName(`Game with ${ana.name}: you lost`);
  await expectNoViolations(page, 'a game won');
  await expectNoViolations(bea.page, 'a game lost');

  // The record is told from the viewer's side: Ana, who won, reads W 1 · L 0 beside Bea, and Bea
  // reads W 0 · L 1 beside Ana. Bea's profile below shows Ana the same figures as her list.
  for (const [who, record] of [
    [ana, 'W 1 · L 0'],
    [bea, 'W 0 · L 1'],
  ] as const) {
    await who.page.getByRole('tab', { name: 'FRIENDS' }).click();
    await expect(who.page.locator('#friends').getByText(record, { exact: true })).toBeVisible();
    await expectNoViolations(who.page, `a friend's record ${record}`);
  }
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('#search').fill('');
  await page.locator('#search').pressSequentially(bea.lname.slice(0, 6));
  await page.locator('#searchresults li').click();
  await expect(page.locator('#userprofile').getByText('W 1 · L 0', { exact: true })).toBeVisible();
  await expectNoViolations(page, "a friend's profile with his record");
  await ana.context.close();
  await bea.context.close();
});

test('axe finds nothing on the classic boards, the practice board, the web login and the older page signed out', async ({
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
  await page.goto(`${serviceOrigin()}/practice.html`);
  await page.getByRole('button', { name: 'Hint', exact: true }).click();
  await page.locator('.practicecard [data-point="p11"]').click();
  // The other side's point appears only once p11 has been answered, so the scan waits for that
  // reply and for the marked hint.
  await expect(page.locator('.practicecard .selected2')).toHaveCount(1);
  await expect(page.locator('.practicecard .hintplace')).toHaveCount(1);
  await expectNoViolations(page, 'practice');

  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  // Only Ana's browser context goes. Her account and friendship stay with the service, and she
  // logs in again below through another page.
  await ana.context.close();
  // A new context has no cookies, so the web login shows its form.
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
  // The confirmation is a dialog drawn in the page, found by its role, and not the browser's own
  // prompt.
  await classic.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Bea accepts on the main page while Ana waits on the classic one, so both pages must show the
  // same game. The challenger moves first, which is why Ana then reads "Your turn".
  await openBoard(bea);
  await card(bea.page).getByRole('button', { name: 'ACCEPT' }).click();
  await expect(classic.locator('.classic-state')).toHaveText('Your turn');
  await expectNoViolations(classic, 'classic signed in');
  // Contexts opened by the test are closed by it; Playwright closes the one behind the page
  // fixture.
  await context.close();
  await bea.context.close();
});
