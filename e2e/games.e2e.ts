/*
 * Plays the game between two members on separate pages and checks after the steps what each board
 * shows. The first test goes through a full game with its refused taps up to the result; the
 * second ends games by cancelling and by leaving, with minimising in between. Each test signs up
 * its own Ana and Bea and makes them friends first, since invitations go out between friends here.
 * A player's own points carry selected1 on her page and the other's carry selected2, so the same
 * move is checked under different marks.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { makeFriends, member, type Member } from './support/members';
import { accept, card, cell, invite, openBoard, play, startGame } from './support/games';

/** The header strip keeps the top sixth of its card, whatever the card's body. */
async function expectHeaderSixth(page: Page) {
  const [header, whole] = await Promise.all([
    card(page).locator('.gameheader').boundingBox(),
    card(page).boundingBox(),
  ]);
  // With precision 0 the values may differ by less than half a pixel: on a card 360 high the
  // header must be 60, and 59.6 still passes. The top edges must meet as well.
  expect(header!.y).toBeCloseTo(whole!.y, 0);
  expect(header!.height).toBeCloseTo(whole!.height / 6, 0);
}

/**
 * The caller passes the mark the point already had, since a refused tap must leave it as it was.
 * The pattern is anchored at the end: with an empty mark, a class that goes on with selected1 or
 * selected2 fails.
 */
async function expectRefused(by: Member, point: string, mark: string) {
  await cell(by.page, point).click();
  await expect(cell(by.page, point)).toHaveClass(new RegExp(`cell ${mark}\\s*$`));
}

// Serial mode runs the tests in order in one worker, and skips the second if the first fails.
test.describe.configure({ mode: 'serial' });

test('a whole game from invitation to the result, placing and moving points', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  await invite(ana, bea);
  await bea.page.screenshot({ path: 'test-results/screens/card-invitation.png' });
  await accept(ana, bea);
  await expect(card(ana.page).locator('.gameheader')).toHaveClass(/green/);
  await expect(card(bea.page).locator('.gameheader')).toHaveClass(/pink/);
  await expectHeaderSixth(bea.page);

  await play(ana, bea, 'p11', 'selected2');
  // It is Bea's turn, so this tap on a free point must only bring the notice. Bea takes the same
  // p00 next, which shows that the early tap did not claim it.
  await cell(ana.page, 'p00').click();
  await expect(ana.page.locator('.toast', { hasText: 'Wait for your turn' })).toBeVisible();
  await play(bea, ana, 'p00', 'selected2');
  await play(ana, bea, 'p02', 'selected2');
  await play(bea, ana, 'p20', 'selected2');
  await play(ana, bea, 'p10', 'selected2');
  await play(bea, ana, 'p12', 'selected2');
  // Ana now has her three points on p11, p02 and p10. A fourth on the free p21 is refused until
  // she lifts one, and p00 is refused because Bea holds it.
  await expectRefused(ana, 'p21', '');
  await expectRefused(ana, 'p00', 'selected2');
  await play(ana, bea, 'p02', '');
  // Lifting p02 is only half a move: the header stays green because the turn is still Ana's. She
  // may not put the point back on p02, so p21 is where it goes.
  await expect(card(ana.page).locator('.gameheader')).toHaveClass(/green/);
  await expectRefused(ana, 'p02', '');
  await play(ana, bea, 'p21', 'selected2');
  await play(bea, ana, 'p12', '');
  await play(bea, ana, 'p01', 'selected2');
  await play(ana, bea, 'p21', '');
  await ana.page.screenshot({ path: 'test-results/screens/card-in-play.png' });
  // Bea's move from p12 to p01 freed the middle row's last point. With p21 lifted, Ana still holds
  // p10 and p11, and this tap on p12 completes the row.
  await cell(ana.page, 'p12').click();

  await expect(ana.page.locator('.toast', { hasText: 'YOU WON' })).toBeVisible();
  await expect(card(ana.page).locator('.result')).toHaveText('YOU WON');
  await expect(card(bea.page).locator('.result')).toHaveText('YOU LOST');
  await expect(card(bea.page).getByRole('button', { name: 'Restart game' })).toBeVisible();
  await bea.page.screenshot({ path: 'test-results/screens/card-lost.png' });
  await ana.context.close();
  await bea.context.close();
});

test('an invitation cancelled, a game minimised and restored, a game left', async ({ browser }) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);

  // cancelled while an invitation: it leaves Ana's board, Bea keeps just its header
  await ana.page.getByRole('tab', { name: 'FRIENDS' }).click();
  await ana.page.getByRole('button', { name: `Play with ${bea.name}` }).click();
  await openBoard(bea);
  await expect(card(ana.page).getByRole('button', { name: 'CANCEL' })).toBeVisible();
  await card(ana.page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(card(ana.page)).toHaveCount(0);
  await expect(card(bea.page)).toHaveAttribute('data-status', /^-[2-9]/);
  await expect(card(bea.page).locator('.grid, .layout')).toHaveCount(0);
  await expectHeaderSixth(bea.page);
  await card(bea.page).getByRole('button', { name: 'Exit game' }).click();
  await bea.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // card() is given only the page, not a game, so the cancelled card must be gone before the same
  // two start again.
  await expect(card(bea.page)).toHaveCount(0);

  // minimised on this device only; the friends tab's board button brings it back
  await startGame(ana, bea);
  await play(ana, bea, 'p11', 'selected2');
  await card(ana.page).getByRole('button', { name: 'Minimise game' }).click();
  await expect(card(ana.page)).toHaveCount(0);
  await ana.page.getByRole('tab', { name: 'FRIENDS' }).click();
  await ana.page.getByRole('button', { name: `Play with ${bea.name}` }).click();
  // The move made before minimising is still there under Ana's own mark, so this is the same game
  // and not a new invitation.
  await expect(cell(ana.page, 'p11')).toHaveClass(/selected1/);

  // leaving asks first; declined keeps the game, confirmed ends it for both
  await card(bea.page).getByRole('button', { name: 'Exit game' }).click();
  await bea.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(card(bea.page)).toHaveCount(1);
  await card(bea.page).getByRole('button', { name: 'Exit game' }).click();
  await expect(bea.page.getByRole('dialog')).toContainText('Are you sure you want to quit game?');
  await bea.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(card(bea.page)).toHaveCount(0);
  await expect(card(ana.page)).toHaveAttribute('data-status', /^[3-9]/);
  await expect(card(ana.page).getByRole('button', { name: 'Restart game' })).toBeVisible();
  await ana.page.screenshot({ path: 'test-results/screens/card-left.png' });
  await ana.context.close();
  await bea.context.close();
});
