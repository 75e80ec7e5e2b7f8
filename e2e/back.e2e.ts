import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { makeFriends, member } from './support/members';
import { postPhoto } from './support/photos';

/**
 * The Back gesture as a person makes it, well after the tap before it: by then the page's own
 * history steps, which land within milliseconds of a tap, are done. A test's Back can come sooner
 * than that, so it waits until the history has stayed the same for a moment.
 */
async function back(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const now = () => `${history.length} ${JSON.stringify(history.state)}`;
        const seen = now();
        setTimeout(() => resolve(now() === seen), 100);
      }),
  );
  await page.goBack();
}

test('Back closes the search, a profile and the menu, then shows the board tab, then leaves', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');
  await makeFriends(ana, bea);
  const { page } = ana;
  await page.getByRole('tab', { name: 'FRIENDS' }).click();
  const address = page.url();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('#sidenav')).toHaveClass(/open/);
  await back(page);
  await expect(page.locator('#sidenav')).not.toHaveClass(/open/);
  await expect(page.locator('#friends')).toBeVisible();
  expect(page.url()).toBe(address);

  // the search still holds what making friends typed into it
  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('#searchresults li', { hasText: bea.name }).click();
  await expect(page.locator('#userprofile')).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.locator('#search')).toBeVisible();
  await back(page);
  await expect(page.locator('#search')).toBeHidden();
  await expect(page.locator('#userprofile')).toBeVisible();
  await back(page);
  await expect(page.locator('#friends')).toBeVisible();
  // closed by a tap, the search leaves no entry behind
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('button', { name: 'Close search' }).click();
  await back(page);
  await expect(page.locator('#board')).toBeVisible();
  expect(page.url()).toBe(address);
  await back(page);
  await expect(page).not.toHaveURL(address);
  await ana.context.close();
  await bea.context.close();
});

test('Back closes the photo viewer, a comments panel and the transfer dialog, then shows the board tab, then leaves', async ({
  browser,
}) => {
  const ada = await member(browser, 'Ada');
  const { page } = ada;
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  const card = await postPhoto(page);
  const address = page.url();
  const profile = page.locator('#profile');
  const viewer = page.locator('.pswp');
  const dialog = page.locator('#transfer_form');

  await card.locator('.photobutton').click();
  await expect(page.locator('.pswp__caption')).toHaveText('Harbour');
  await back(page);
  await expect(viewer).toHaveCount(0);
  await expect(profile).toBeVisible();
  expect(page.url()).toBe(address);

  await card.locator('.captionline').click();
  const panel = card.getByRole('region', { name: 'Comments' });
  await expect(panel).toBeVisible();
  await back(page);
  await expect(panel).toHaveCount(0);
  await expect(profile).toBeVisible();

  await page.getByRole('button', { name: 'Transfer' }).click();
  await expect(dialog).toBeVisible();
  await back(page);
  await expect(dialog).toBeHidden();
  await expect(profile).toBeVisible();

  // closed by their own means, the viewer and the dialog leave no entry behind
  await card.locator('.photobutton').click();
  await expect(viewer).toBeVisible();
  // the viewer takes no Escape while it is still fading in
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await page.getByRole('button', { name: 'Transfer' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await back(page);
  await expect(page.locator('#board')).toBeVisible();
  await expect(profile).toBeHidden();
  expect(page.url()).toBe(address);
  await back(page);
  await expect(page).not.toHaveURL(address);
  await ada.context.close();
});
