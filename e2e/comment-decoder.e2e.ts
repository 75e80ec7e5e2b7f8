import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './support/test';
import { member } from './support/members';
import { sharedService } from './support/service';

/** The comment decoder's file: a name the build gives it, with its hash. */
const DECODER = /\/assets\/decode-[^/]+\.js$/;

const decoderFetches = (page: Page) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name)).length,
    DECODER.source,
  );

test('the decoder is fetched for comments only; a comment posted while it is gone shows as received', async ({
  browser,
}) => {
  // No service worker: its kept files would hide that the decoder's file is gone.
  const ada = await member(browser, 'Ada', {
    ...sharedService(),
    context: { serviceWorkers: 'block' },
  });
  const { page } = ada;
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#468' } })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#picture').click();
  await (await chooser).setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.locator('#uploadPictures').click();
  const card = page.locator('#profile [data-photo-id]');
  await expect(card).toHaveCount(1);
  expect(await decoderFetches(page)).toBe(0);

  // as after an update of the pages: the open page's decoder file is no longer there
  const asked: string[] = [];
  await page.route(DECODER, async (route) => {
    asked.push(route.request().url());
    await route.abort();
  });
  const line = card.locator('.commentline');
  await line.fill('Tom & Jerry <3');
  await line.press('Enter');
  await expect(line).toHaveValue('');
  await expect(page.getByText('Comment posted')).toBeVisible();
  // once as the field took the focus, once more as the answer came
  expect(asked).toHaveLength(2);
  await card.locator('.captionline').click();
  const rows = card.locator('[data-comment-id]');
  await expect(rows).toHaveCount(1);
  await expect(rows.locator('.commenttext')).toHaveText('Tom &amp; Jerry &lt;3');
  await ada.context.close();
});
