/*
 * Makes a plain JPEG in memory and posts it through the page's file chooser, so no image file is
 * needed.
 */
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

/** Posts one small photo from the profile tab and waits for its card. */
export async function postPhoto(page: Page) {
  const buffer = await sharp({
    create: { width: 640, height: 480, channels: 3, background: '#4a7fb0' },
  })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#picture').click();
  await (await chooser).setFiles({ name: 'image.jpg', mimeType: 'image/jpeg', buffer });
  await page.locator('#pabout').fill('Harbour');
  await page.locator('#uploadPictures').click();
  const card = page.locator('#profile [data-photo-id]');
  // Exactly one card is expected, so the profile must hold no photo beforehand.
  await expect(card).toHaveCount(1);
  return card;
}
