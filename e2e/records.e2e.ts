/*
 * Two phones play two games through the interface, and the win and loss counts are checked after
 * each. Ana fills a row first, which gives her W 1 · L 0 and Bea the mirror image; Bea wins the
 * restarted game, so both end at W 1 · L 1. The order matters: friendship comes before the game,
 * and each loser's result is awaited before any record is read. One phone uses the light scheme
 * and the other the dark, so the screenshots cover both.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './support/test';
import { makeFriends, member, type Member } from './support/members';
import { accept, card, cell, openBoard, play, startGame } from './support/games';
import { sharedService } from './support/service';

/** A narrow phone, in the scheme given. */
const narrow = (colorScheme: 'light' | 'dark') => ({
  ...sharedService(),
  context: { viewport: { width: 360, height: 740 }, colorScheme },
});

/** The row of `friend` in the member's friends tab. */
async function friendRow(of: Member, friend: Member): Promise<Locator> {
  await of.page.getByRole('tab', { name: 'FRIENDS' }).click();
  // The locator looks the row up afresh on every use, so it survives a redraw of the list.
  return of.page.locator('#friends .memberrow', { hasText: friend.name });
}

/** The record sits under the name, whole and inside the row, beside the row's buttons. */
async function expectReadable(row: Locator) {
  // A box is null for an element that is not visible, so callers first wait for the record to
  // show.
  const [name, record, box, button] = await Promise.all([
    row.locator('.membername').boundingBox(),
    row.locator('.friendrecord').boundingBox(),
    row.boundingBox(),
    row.getByRole('button').first().boundingBox(),
  ]);
  // One pixel of overlap is tolerated: a name at y 100 and 20 high lets the record start at 119.
  expect(record!.y).toBeGreaterThanOrEqual(name!.y + name!.height - 1);
  expect(record!.x + record!.width).toBeLessThanOrEqual(button!.x);
  expect(record!.y + record!.height).toBeLessThanOrEqual(box!.y + box!.height);
  // Clipped text makes scrollWidth larger than the box. It is a whole number, so a box 83.4 wide
  // is compared as 83.
  expect(await row.locator('.friendrecord').evaluate((shown) => shown.scrollWidth)).toBe(
    Math.round(record!.width),
  );
}

test('a game won shows on both phones as each friend’s record, on the row and the profile', async ({
  browser,
}, testInfo) => {
  const ana = await member(browser, 'Ana', narrow('light'));
  const bea = await member(browser, 'Bea', narrow('dark'));
  await makeFriends(ana, bea);
  await expect((await friendRow(ana, bea)).locator('.friendrecord')).toHaveCount(0);
  await expect((await friendRow(bea, ana)).locator('.friendrecord')).toHaveCount(0);

  await startGame(ana, bea);
  await play(ana, bea, 'p00', 'selected2');
  await play(bea, ana, 'p10', 'selected2');
  await play(ana, bea, 'p01', 'selected2');
  await play(bea, ana, 'p11', 'selected2');
  // The winning tap bypasses play, and the wait is for the result on Bea's phone instead.
  await cell(ana.page, 'p02').click();
  await expect(card(bea.page).locator('.result')).toHaveText('YOU LOST');

  const rows = [await friendRow(ana, bea), await friendRow(bea, ana)];
  await expect(rows[0].getByText('W 1 · L 0', { exact: true })).toBeVisible();
  await expect(rows[1].getByText('W 0 · L 1', { exact: true })).toBeVisible();
  for (const [who, row, scheme] of [
    [ana, rows[0], 'light'],
    [bea, rows[1], 'dark'],
  ] as const) {
    await expectReadable(row);
    await who.page.screenshot({ path: testInfo.outputPath(`record-row-${scheme}.png`) });
  }

  // Ana leaves the game she won, which keeps the result; Bea restarts it and wins: both records
  // move again.
  await openBoard(ana, bea);
  await card(ana.page).getByRole('button', { name: 'Exit game' }).click();
  await ana.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Ana's old card must be gone first, so that the ACCEPT awaited below belongs to the restarted
  // game.
  await expect(card(ana.page)).toHaveCount(0);
  await card(bea.page).getByRole('button', { name: 'Restart game' }).click();
  await expect(card(ana.page).getByRole('button', { name: 'ACCEPT' })).toBeVisible();
  // The arguments are swapped because Bea's restart makes her the inviter: Ana accepts, and Bea
  // moves first.
  await accept(bea, ana);
  await play(bea, ana, 'p20', 'selected2');
  await play(ana, bea, 'p10', 'selected2');
  await play(bea, ana, 'p21', 'selected2');
  await play(ana, bea, 'p11', 'selected2');
  await cell(bea.page, 'p22').click();
  await expect(card(ana.page).locator('.result')).toHaveText('YOU LOST');
  for (const [who, friend] of [
    [ana, bea],
    [bea, ana],
  ] as const) {
    // The exact match matters here, as a plain one would also accept W 1 · L 10.
    await expect(
      (await friendRow(who, friend)).getByText('W 1 · L 1', { exact: true }),
    ).toBeVisible();
  }

  // Each one's profile, opened from the search, shows the record of the friends list.
  for (const [who, friend, scheme] of [
    [ana, bea, 'light'],
    [bea, ana, 'dark'],
  ] as const) {
    await who.page.getByRole('button', { name: 'Search' }).click();
    // Ana's field still holds the search that found Bea.
    await who.page.locator('#search').fill('');
    // Six letters of a surname such as Zuabcdefgh type Zuabcd; the full name then picks the right
    // result.
    await who.page.locator('#search').pressSequentially(friend.lname.slice(0, 6));
    await who.page.locator('#searchresults li', { hasText: friend.name }).click();
    const profile = who.page.locator('#userprofile');
    await expect(profile.getByText('W 1 · L 1', { exact: true })).toBeVisible();
    await who.page.screenshot({ path: testInfo.outputPath(`record-profile-${scheme}.png`) });
  }
  await ana.context.close();
  await bea.context.close();
});
