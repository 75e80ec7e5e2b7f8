import type { Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { expect, test } from './support/test';
import { member } from './support/members';
import { serviceOrigin } from './support/service';

/**
 * A real JPEG in a folder of its own, named as a phone names every picked photo, and large and
 * detailed like a camera's (blurred noise compresses about as a photo does): the client must scale
 * and re-encode it.
 */
async function cameraPhoto(folder: string, mean: number) {
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'image.jpg');
  const noise = { type: 'gaussian', mean, sigma: 40 } as const;
  await sharp({ create: { width: 3200, height: 2400, channels: 3, background: '#808080', noise } })
    .blur(1.2)
    .jpeg({ quality: 95 })
    .toFile(file);
  return file;
}

async function pick(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#picture').click();
  await (await chooser).setFiles(file);
}

/** The bytes of the multipart part named "file", and its headers. */
function filePart(body: Buffer) {
  const header = body.indexOf('name="file"');
  const start = body.indexOf('\r\n\r\n', header) + 4;
  const end = body.lastIndexOf('\r\n--');
  return { headers: body.subarray(header, start).toString(), bytes: body.subarray(start, end) };
}

test('a member posts a photo, sees it arrive, makes it his profile photo and comments on it', async ({
  browser,
}) => {
  const ada = await member(browser, 'Ada');
  const { page } = ada;
  const images = `${serviceOrigin()}/tavorin/public/images/profile/`;
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  const profile = page.locator('#profile');
  await expect(profile.getByRole('heading', { name: 'ABOUT' })).toBeVisible();
  await expect(page.locator('#uploadPictures')).toBeDisabled();

  // a file that is no image is the picker's failure
  await pick(page, {
    name: 'notes.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a photo'),
  });
  await expect(page.locator('dialog.message-dialog')).toContainText('ERROR');
  await page.locator('dialog.message-dialog').getByRole('button', { name: 'OK' }).click();

  // one photo picked twice is one tile, two photos the phone names alike stay two
  const folder = mkdtempSync(path.join(tmpdir(), 'tavorin-photos-'));
  const first = await cameraPhoto(path.join(folder, 'a'), 90);
  const second = await cameraPhoto(path.join(folder, 'b'), 160);
  const tiles = page.locator('#chosens .tile');
  await pick(page, first);
  await expect(tiles).toHaveCount(1);
  await pick(page, first);
  await pick(page, second);
  // once the second photo shows, the first must be there only once
  const previews = () =>
    tiles.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
  await expect.poll(async () => new Set(await previews()).size).toBe(2);
  await expect(tiles).toHaveCount(2);
  await tiles.first().getByRole('button', { name: 'Remove' }).click();
  await expect(tiles).toHaveCount(1);

  await page.locator('#pabout').fill('Sunset at the Lake');
  // Routed, the request shows its multipart body, which the plain request event leaves empty.
  let body: (bytes: Buffer) => void = () => {};
  const sent = new Promise<Buffer>((resolve) => (body = resolve));
  await page.route('**/photomanager/addsingle', async (route) => {
    body(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await route.continue();
  });
  await page.locator('#uploadPictures').click();
  await expect(tiles).toHaveCount(0);
  const upload = filePart(await sent);
  expect(upload.headers).toContain('filename="image.jpg"');
  expect(upload.headers).toContain('Content-Type: image/jpg');
  expect([...upload.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  expect(upload.bytes.length).toBeLessThan(600_000);
  const size = await sharp(upload.bytes).metadata();
  expect(Math.max(size.width ?? 0, size.height ?? 0)).toBe(2048);

  // the card comes through the channel
  const card = profile.locator('[data-photo-id]');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.captionline')).toContainText('SUNSET AT THE LAKE');
  await expect(page.locator('#pabout')).toHaveValue('Sunset at the Lake');
  const file = (await card.locator('.photobutton img').getAttribute('src'))?.split('/').at(-1);
  expect(file).toMatch(/\.jpg$/);
  await page.screenshot({ path: 'test-results/screens/photo-card.png' });

  // full screen: the full-size image and the caption as typed
  await card.locator('.photobutton').click();
  await expect(page.locator(`.pswp img[src="${images}${file}"]`)).toBeVisible();
  await expect(page.locator('.pswp__caption')).toHaveText('Sunset at the Lake');
  await expect(page.getByRole('dialog', { name: 'Sunset at the Lake' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/photo-viewer.png' });
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0);

  // the profile photo changes in the side menu at once
  await card.getByRole('button', { name: 'Make profile photo' }).click();
  await expect(page.locator('#sidenav img')).toHaveAttribute('src', `${images}80/${file}`);
  await expect(profile.locator('.profilephoto img')).toHaveAttribute('src', `${images}100/${file}`);

  // a comment under his name from the line below the card, then one anonymously in the panel
  await card.locator('.commentline').fill('What a light');
  await card.locator('.commentline').press('Enter');
  await expect(card.locator('.commentline')).toHaveValue('');
  await card.locator('.captionline').click();
  const panel = card.getByRole('region', { name: 'Comments' });
  await expect(panel.getByRole('button', { name: 'Load previous' })).toBeVisible();
  await panel.getByLabel('Anonymous').check();
  await panel.getByPlaceholder('Comment on this').fill('Tom & Jerry <3');
  await panel.getByPlaceholder('Comment on this').press('Enter');
  const rows = panel.locator('[data-comment-id]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(ada.name);
  await expect(rows.nth(0)).toContainText('What a light');
  await expect(rows.nth(1)).toContainText('ANONYMOUS');
  await expect(rows.nth(1)).toContainText('Tom & Jerry <3');
  await expect(panel.getByLabel('Anonymous')).not.toBeChecked();
  await page.screenshot({ path: 'test-results/screens/photo-comments.png' });

  // after a reload everything is still there
  await page.getByRole('button', { name: 'Reload' }).click();
  await page.getByRole('tab', { name: 'PROFILE' }).click();
  await expect(page.locator('#sidenav img')).toHaveAttribute('src', `${images}80/${file}`);
  const again = profile.locator(`[data-photo-id]`);
  await expect(again).toHaveCount(1);
  await again.locator('.captionline').click();
  const reloaded = again.locator('[data-comment-id]');
  await expect(reloaded).toHaveCount(2);
  await expect(reloaded.nth(0)).toContainText(ada.name);
  await expect(reloaded.nth(1)).toContainText('ANONYMOUS');
  await expect(reloaded.nth(1)).toContainText('Tom & Jerry <3');
  await ada.context.close();
  rmSync(folder, { recursive: true, force: true });
});
