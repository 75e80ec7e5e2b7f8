import { expect, type Page } from '@playwright/test';
import type { Member } from './members';

/** The game card on the phone's board, and one of its grid points. */
export const card = (page: Page) => page.locator('#board .gamecard');
export const cell = (page: Page, point: string) => card(page).locator(`[data-point="${point}"]`);

export async function openBoard(...players: Member[]) {
  for (const player of players) await player.page.getByRole('tab', { name: 'BOARD' }).click();
}

/** Ana invites Bea from her friends tab; Bea's board shows the invitation. */
export async function invite(ana: Member, bea: Member) {
  await ana.page.getByRole('tab', { name: 'FRIENDS' }).click();
  await ana.page.getByRole('button', { name: `Play with ${bea.name}` }).click();
  await expect(ana.page.locator('#board')).toBeVisible();
  await expect(card(ana.page)).toHaveAttribute('data-status', '-1');
  await expect(card(ana.page).getByRole('button', { name: 'ACCEPT' })).toHaveCount(0);
  await openBoard(bea);
  await expect(card(bea.page).getByRole('button', { name: 'ACCEPT' })).toBeVisible();
}

/** Bea accepts Ana's invitation: a game in play on both phones, Ana to move. */
export async function accept(ana: Member, bea: Member) {
  await card(bea.page).getByRole('button', { name: 'ACCEPT' }).click();
  for (const player of [ana, bea]) {
    await expect(card(player.page)).toHaveAttribute('data-status', '0');
  }
}

export async function startGame(ana: Member, bea: Member) {
  await invite(ana, bea);
  await accept(ana, bea);
}

/**
 * Taps a point and waits until the other phone shows the game as the tap left it: the point
 * taken (`selected2`) or given up (''), within `timeout` ms when one is given.
 */
export async function play(
  by: Member,
  other: Member,
  point: string,
  shownThere: 'selected2' | '',
  timeout?: number,
) {
  await cell(by.page, point).click();
  const shown = shownThere ? `cell ${shownThere}` : 'cell';
  await expect(cell(other.page, point)).toHaveClass(new RegExp(`(?:^|\\s)${shown}\\s*$`), {
    timeout,
  });
}
