/*
 * Drives the game by keys and checks where the focus goes, what the live region says and how large
 * the controls are. focusedPoint turns the focus into a point name, so a key press can be checked
 * against the grid, while sizes and expectAtLeast measure whatever is in sight on the open tab.
 * The long first test is one continuous session: each stage starts from the focus and the marks
 * the stage before it left, so its steps cannot be reordered. The last test repeats the grid
 * checks on the hot-seat page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { makeFriends, member } from './support/members';
import { accept, card, cell, invite, play } from './support/games';
import { serviceOrigin } from './support/service';

// The tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

/** The point of the cell that has the focus, or null when the focus is elsewhere. */
const focusedPoint = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-point') ?? null);

/** What the games' live region says on a phone. */
const news = (page: Page) => page.locator('.gamenews');

/** Width and height of every element the selector finds that is in sight. */
const sizes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) =>
    elements
      .map((element) => {
        const box = element.getBoundingClientRect();
        // The label, else the text, names the element in a failure; hidden elements have no size
        // and are dropped below.
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        return { name, width: box.width, height: box.height };
      })
      .filter(({ width, height }) => width > 0 && height > 0),
  );

function expectAtLeast(found: { name: string; width: number; height: number }[], side: number) {
  // Without this a selector that matches nothing would pass unnoticed.
  expect(found.length).toBeGreaterThan(0);
  for (const { name, width, height } of found) {
    // The name stands on both sides of the comparison, so a failure prints which control is too
    // small.
    expect({ name, big: width >= side && height >= side }).toEqual({ name, big: true });
  }
}

test('a game by keys alone: the grid one Tab stop within four presses from the top, the focus left alone on load, the turn told in words and aloud, every control big enough to touch', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  await invite(ana, bea);
  await expect(news(bea.page)).toHaveText(/^Ana \w+ invites you to a game$/);
  await accept(ana, bea);
  const page = ana.page;
  // A fresh load with the game already running shows whether the page grabs the focus; with
  // nothing focused, the active element is the body.
  await page.reload();
  await expect(cell(page, 'p00')).toBeVisible();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

  let presses = 0;
  // Stops at the first cell reached or after four presses, whichever comes first.
  while ((await focusedPoint(page)) === null && presses < 4) {
    await page.keyboard.press('Tab');
    presses++;
  }
  expect(await focusedPoint(page)).toBe('p00');
  // Only one cell is in the Tab order; the arrow keys reach the others.
  await expect(card(page).locator('.cell[tabindex="0"]')).toHaveCount(1);

  // Each key starts from the point before it. From p00 the path runs right to p01, down to p11 and
  // left to p10. The second ArrowLeft stays on p10, as the grid does not wrap, and End jumps to
  // the row's last cell, p12.
  for (const [key, point] of [
    ['ArrowRight', 'p01'],
    ['ArrowDown', 'p11'],
    ['ArrowLeft', 'p10'],
    ['ArrowLeft', 'p10'],
    ['End', 'p12'],
    ['ArrowUp', 'p02'],
  ] as const) {
    await page.keyboard.press(key);
    expect(await focusedPoint(page), key).toBe(point);
  }
  // The Tab stop has moved along with the focus.
  await expect(card(page).locator('.cell[tabindex="0"]')).toHaveAttribute('data-point', 'p02');

  await page.keyboard.press('Enter');
  await expect(cell(bea.page, 'p02')).toHaveClass(/cell selected2\s*$/);
  // One Tab leaves the grid altogether, and Shift+Tab comes back to p02, the cell last used, not
  // to p00.
  await page.keyboard.press('Tab');
  expect(await focusedPoint(page)).toBeNull();
  await page.keyboard.press('Shift+Tab');
  expect(await focusedPoint(page)).toBe('p02');
  await expect(news(bea.page)).toHaveText(/^Ana \w+ moved: your turn$/);
  // Ana's own move is not announced to her; only the other player hears of it.
  await expect(news(page)).toHaveText('');

  // Controls are large enough to touch; the header keeps its sixth of the card.
  expectAtLeast(await sizes(page, '.mainscreen button, .mainscreen a, .mainscreen input'), 24);
  expectAtLeast(await sizes(page, '#board .cell, .tab'), 44);
  const [header, whole] = await Promise.all([
    card(page).locator('.gameheader').boundingBox(),
    card(page).boundingBox(),
  ]);
  // With 0 digits the two may differ by less than half a pixel.
  expect(header!.height).toBeCloseTo(whole!.height / 6, 0);
  await expect(card(page).locator('.gameturn')).toHaveText(/^BEA \w+'s turn$/);

  // Ana wins by keys alone down the right column; her focus stays on the card.
  await play(bea, ana, 'p10', 'selected2');
  // Waits for the turn to come back before the keys are pressed. The focus is still on p02, so
  // ArrowDown leads to p12, and after Bea's next move to p22, completing p02, p12 and p22.
  await expect(card(page).locator('.gameturn')).toHaveText('Your turn');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(cell(bea.page, 'p12')).toHaveClass(/cell selected2\s*$/);
  await play(bea, ana, 'p11', 'selected2');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(card(page).locator('.result')).toHaveText('YOU WON');
  // The finished game must not drop the focus to the body; the card itself takes it.
  await expect(card(page)).toBeFocused();
  await expect(news(bea.page)).toHaveText(/^You lost against Ana \w+$/);

  // The tab bar is one stop too: the arrows select the next tab.
  await page.getByRole('tab', { name: 'BOARD' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'FRIEND REQUESTS' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'FRIEND REQUESTS' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('.tab[tabindex="0"]')).toHaveCount(1);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'BOARD' })).toBeFocused();

  // Each tab is opened before measuring, because controls out of sight are left out. BOARD comes
  // last, so the steps below start from it.
  for (const tab of ['FRIEND REQUESTS', 'FRIENDS', 'PROFILE', 'NOTIFICATIONS', 'POST', 'BOARD']) {
    await page.getByRole('tab', { name: tab }).click();
    expectAtLeast(await sizes(page, '.mainscreen button, .mainscreen a, .mainscreen input'), 24);
  }
  await expect(page.locator('.gamehelp li').first()).toHaveText(
    'Open the friends tab (friends icon).',
  );
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('#sidenav')).toHaveClass(/open/);
  expectAtLeast(await sizes(page, '#sidenav .menuitem'), 44);
});

test('a hot-seat grid is one Tab stop that the arrow keys cross', async ({ page }) => {
  await page.goto(`${serviceOrigin()}/hotseat.html`);
  const grid = page.locator('.classic-grid').first();
  await grid.locator('[data-point="p00"]').focus();
  // Down from p00 to p10, then right to p11.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  expect(await focusedPoint(page)).toBe('p11');
  await expect(grid.locator('.cell[tabindex="0"]')).toHaveAttribute('data-point', 'p11');
  expectAtLeast(await sizes(page, '.classic-grid .cell'), 44);
});
