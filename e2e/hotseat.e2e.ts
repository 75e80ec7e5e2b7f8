/*
 * Plays the hot-seat page, where two players share one phone, through whole rounds and checks the
 * turn line, the marks and the table of finished rounds. The taps helper clicks points in the
 * order given and the page alternates the players, so a list of points is a script of the round.
 * Closing the winner's box with acknowledge is part of that script, since the board is emptied
 * only then. The second test cuts off the judging request in two ways and expects the same outcome
 * from the phone alone.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { serviceOrigin } from './support/service';

const cell = (page: Page, point: string) =>
  page.locator(`[data-board="1"] [data-point="${point}"]`);

async function taps(page: Page, ...points: string[]) {
  for (const point of points) await cell(page, point).click();
}

/** The message box names the winner; OK closes it. */
async function acknowledge(page: Page, text: string) {
  const box = page.getByRole('dialog');
  await expect(box).toContainText(text);
  await box.getByRole('button', { name: 'OK' }).click();
  await expect(box).toHaveCount(0);
}

const rows = (page: Page) => page.locator('#gameinfo tbody tr');
/**
 * Counts the marks of both players together, so 0 means an empty board.
 */
const marked = (page: Page) =>
  page.locator('[data-board="1"] .selected1, [data-board="1"] .selected2');

test('two players on one phone win two rounds; both are listed in gameinfo', async ({ page }) => {
  await page.goto(`${serviceOrigin()}/hotseat.html`);
  await expect(page.locator('#turn')).toHaveText('Player 1');
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);

  // Player 1 takes p22 and p00, player 2 p01 and p02. The next tap, p11, completes player 1's
  // diagonal as the fifth move, hence the 5 in the table.
  await taps(page, 'p22', 'p01', 'p00', 'p02');
  await expect(cell(page, 'p01')).toHaveClass(/selected2/);
  await expect(page.locator('#turn')).toHaveText('Player 1');
  await taps(page, 'p11');
  // The box stands over the final grid; the board empties once it is closed.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(marked(page)).toHaveCount(5);
  await acknowledge(page, 'Player 1 won!!!!!!!!!!!!!');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0).locator('td')).toHaveText(['1', '5', 'Player1']);
  await expect(marked(page)).toHaveCount(0);

  // Round 2: three each, then player 1 lifts and moves, and player 2 completes a row by moving.
  await taps(page, 'p00', 'p11', 'p22', 'p02', 'p20', 'p10');
  // Lifting a mark is only half a move, so the turn stays with player 1.
  await taps(page, 'p00');
  await expect(page.locator('#turn')).toHaveText('Player 1');
  // A second tap on the point just lifted does not put the mark back; it has to go to another
  // point.
  await taps(page, 'p00');
  await expect(cell(page, 'p00')).not.toHaveClass(/selected/);
  await taps(page, 'p01');
  await expect(page.locator('#turn')).toHaveText('Player 2');
  await page.screenshot({ path: test.info().outputPath('hotseat.png') });
  // Player 2 lifts p02 and places it on p12, filling p10, p11 and p12. The table shows 8: six
  // placements and two moves, with neither the lifts nor the refused tap counted.
  await taps(page, 'p02', 'p12');
  await acknowledge(page, 'Player 2 won!!!!!!!!!!!!!');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1).locator('td')).toHaveText(['2', '8', 'Player2']);
  // Player 1 begins again although player 2 won.
  await expect(page.locator('#turn')).toHaveText('Player 1');
});

test('rounds whose judging gets no answer are judged on the phone and listed once', async ({
  page,
}) => {
  await page.goto(`${serviceOrigin()}/hotseat.html`);
  await expect(page.locator('#turn')).toHaveText('Player 1');
  const diagonal = ['p22', 'p01', 'p00', 'p02', 'p11'];
  const box = page.getByRole('dialog');

  // The connection fails: the box names the winner over the final grid, the round listed.
  await page.route('**/robot.php', (route) => route.abort('internetdisconnected'));
  await taps(page, ...diagonal);
  await expect(box).toContainText('Player 1 won!!!!!!!!!!!!!');
  await expect(marked(page)).toHaveCount(5);
  for (const point of ['p22', 'p00', 'p11']) {
    await expect(cell(page, point)).toHaveClass(/selected1/);
  }
  // Checked while the box is still open: the round is listed before anyone presses OK.
  await expect(rows(page)).toHaveCount(1);
  await acknowledge(page, 'Player 1 won!!!!!!!!!!!!!');
  await expect(marked(page)).toHaveCount(0);
  await expect(page.locator('#turn')).toHaveText('Player 1');

  // The request is held unanswered: the phone decides once its wait is over.
  await page.unroute('**/robot.php');
  const held: Route[] = [];
  // The handler neither answers nor aborts, which leaves the request pending; keeping the routes
  // lets the test count them.
  await page.route('**/robot.php', (route) => void held.push(route));
  await taps(page, ...diagonal);
  // No box yet, as the phone is still waiting for the answer. The next check keeps trying until
  // the box appears.
  await expect(box).toHaveCount(0);
  await expect(box).toContainText('Player 1 won!!!!!!!!!!!!!');
  // One request for the whole round: none for the four earlier taps and no repeat after the wait.
  expect(held).toHaveLength(1);
  await acknowledge(page, 'Player 1 won!!!!!!!!!!!!!');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1).locator('td')).toHaveText(['2', '5', 'Player1']);
});
