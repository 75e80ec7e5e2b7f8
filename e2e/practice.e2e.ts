/*
 * Plays the practice page against the robot, mostly by following the page's own hint. One game
 * runs with the network off and must end in a win without a single request to the game service;
 * another lets the robot start, uses the keyboard, and watches the grid for the robot's lift and
 * placement as separate changes. A shared helper plays one full turn, and it needs the hint
 * switched on beforehand. The last tests only follow the links that lead to practice.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { serviceOrigin } from './support/service';
import { member } from './support/members';

/**
 * One of the three end texts that make the long test below start a new game.
 */
const DRAW_TEXT = 'Draw: the same position came up three times.';

const grid = (page: Page) => page.locator('.practicecard .grid');
const status = (page: Page) => page.locator('#practicestatus');
/** From p00, a walk by arrow keys that meets every cell once. */
const SNAKE = [
  'ArrowRight',
  'ArrowRight',
  'ArrowDown',
  'ArrowLeft',
  'ArrowLeft',
  'ArrowDown',
  'ArrowRight',
  'ArrowRight',
];

/** The member follows the hint: its lift, if any, then its placement; then the robot moves. */
async function hintedTurn(page: Page) {
  // The hint must already be on and a game running, otherwise the waits here time out.
  await expect(status(page)).toHaveText('Your turn');
  const lift = grid(page).locator('.hintlift');
  await expect(grid(page).locator('.hintplace')).toHaveCount(1);
  // Counting doesn't wait. The wait for the placement hint just above makes sure the hint is
  // drawn, so a count of 0 really means that no lift is needed.
  if ((await lift.count()) > 0) {
    await lift.click();
    // The hint is worked out again for the placement after this lift.
    await expect(lift).toHaveCount(0);
  }
  await grid(page).locator('.hintplace').click();
  // The status first has to leave the member's turn, which shows that the placement was taken, and
  // then the robot's turn. On return it is the member's turn again or the game has ended.
  await expect(status(page)).not.toHaveText('Your turn');
  await expect(status(page)).not.toHaveText("The robot's turn");
}

test('a practice game against Easy, played by the hint offline, ends in the member’s win', async ({
  page,
  context,
}) => {
  // Listening starts before the first navigation, so requests made during the online visit count
  // as well.
  const toService: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/tavorin/')) toService.push(request.url());
  });
  await page.goto(`${serviceOrigin()}/practice.html`);
  // The first visit keeps the build; from then on the page needs no network at all.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  // Reloading with the network off means the page has to come from what the worker kept.
  await page.reload();

  await expect(status(page)).toHaveText('Your turn');
  await page.getByRole('radio', { name: 'Easy' }).check();
  await page.getByRole('button', { name: 'Hint', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Hint', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('.practice-hint')).toHaveText('Draw with best play');
  const live = page.locator('.gamenews');
  // Twenty turns are a ceiling. If no win comes by then the loop simply ends, and the status check
  // after it fails.
  for (let turn = 0; turn < 20; turn++) {
    await hintedTurn(page);
    // The loop stops before the news check because a winning turn leaves no reply by the robot to
    // announce.
    if ((await status(page).textContent()) === 'You won.') break;
    await expect(live).toContainText(/The robot (placed|moved) a point/);
  }
  await expect(status(page)).toHaveText('You won.');
  await expect(live).toContainText('You won.');
  await expect(page.getByRole('button', { name: 'Resign' })).toBeDisabled();
  expect(toService).toEqual([]);
});

test('the robot starts when chosen, shows its lift before its placement, and Resign ends the game', async ({
  page,
}) => {
  await page.goto(`${serviceOrigin()}/practice.html`);
  await page.getByRole('radio', { name: 'The robot' }).check();
  await page.getByRole('radio', { name: 'Good' }).check();
  await page.getByRole('button', { name: 'New game' }).click();
  await expect(grid(page).locator('.selected2')).toHaveCount(1);
  await expect(status(page)).toHaveText('Your turn');
  await expect(page.locator('.gamenews')).toContainText(
    /^The robot placed a point at row \d, column \d\.$/,
  );

  // By keyboard: one Tab stop, the arrows along a path through every cell, Enter on an empty one.
  await grid(page).locator('[tabindex="0"]').focus();
  // The eight moves reach the nine cells of a three by three grid. The walk stops at the first
  // cell without a mark; with only the robot's opening mark on the grid, that takes at most one
  // step.
  for (const key of SNAKE) {
    const focused = page.locator('.practicecard .cell:focus');
    if (!/selected/.test((await focused.getAttribute('class')) ?? '')) break;
    await page.keyboard.press(key);
  }
  const chosen = await page.locator('.practicecard .cell:focus').getAttribute('data-point');
  await page.keyboard.press('Enter');
  await expect(grid(page).locator(`[data-point="${chosen}"]`)).toHaveClass(/selected1/);
  // After the move there must still be exactly one cell that Tab can reach.
  await expect(grid(page).locator('.cell[tabindex="0"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Hint', exact: true }).click();

  // The robot's marks as each change of the grid leaves them: a lift shows as one fewer.
  await page.evaluate(() => {
    const counts: number[] = [];
    // Kept on the window so that later evaluate calls can read the same array. A page load would
    // discard it, so the test stays on this page from here on.
    (window as unknown as { robotMarks: number[] }).robotMarks = counts;
    const grid = document.querySelector('.practicecard .grid')!;
    new MutationObserver(() => counts.push(grid.querySelectorAll('.selected2').length)).observe(
      grid,
      { subtree: true, attributes: true, attributeFilter: ['class'] },
    );
  });
  // With three robot marks on the grid, a lift leaves 2 and the placement restores 3, recorded as
  // 3,2,3. If both were drawn in one change, the 2 would not appear.
  const lifted = () =>
    page.evaluate(() =>
      (window as unknown as { robotMarks: number[] }).robotMarks.join(',').includes('3,2,3'),
    );
  // When the robot first moves a point depends on the game, so play goes on until a lift is
  // recorded, for at most 30 turns.
  for (let turn = 0; turn < 30 && !(await lifted()); turn++) {
    // A finished game takes no more moves, so a new one is started; the recorded counts carry on
    // across games.
    if (
      ['You won.', 'The robot won.', DRAW_TEXT].includes((await status(page).textContent()) ?? '')
    ) {
      await page.getByRole('button', { name: 'New game' }).click();
    }
    await hintedTurn(page);
  }
  expect(await lifted()).toBe(true);
  await expect(page.locator('.gamenews')).toContainText(
    /The robot moved a point from row \d, column \d to row \d, column \d\./,
  );

  await page.getByRole('button', { name: 'New game' }).click();
  // A new game clears the member's marks, and the robot opens again, as chosen at the start.
  await expect(grid(page).locator('.selected1')).toHaveCount(0);
  await expect(grid(page).locator('.selected2')).toHaveCount(1);
  await page.getByRole('button', { name: 'Resign' }).click();
  await expect(status(page)).toHaveText('You resigned: the robot won.');
  await expect(page.getByRole('button', { name: 'Resign' })).toBeDisabled();
});

test('the hot-seat page leads to practice', async ({ page }) => {
  await page.goto(`${serviceOrigin()}/hotseat.html`);
  await page.getByRole('link', { name: 'Practice' }).click();
  await expect(page).toHaveURL(/practice\.html$/);
  await expect(page.getByRole('heading', { name: 'Practice against the robot' })).toBeVisible();
});

test('the side menu leads to practice', async ({ browser }) => {
  const ana = await member(browser, 'Ana');
  await ana.page.getByRole('button', { name: 'Open menu' }).click();
  await ana.page.locator('#sidenav').getByRole('link', { name: 'Practice' }).click();
  await expect(ana.page).toHaveURL(/practice\.html$/);
  await expect(ana.page.locator('#practicestatus')).toHaveText('Your turn');
  // The member came with a browser context of its own, unlike the page fixture, so the test closes
  // it.
  await ana.context.close();
});
