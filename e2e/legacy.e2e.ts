/*
 * Follows one new member through the older page. He signs up there, is refused until he confirms
 * the mailed code on the main page, then returns, logs in again and uploads two photos with one
 * form. The steps depend on each other: the login works only after the confirmation, and the
 * upload needs the login. The photos are generated in memory, so the test needs no image files.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './support/test';
import { latestCode, serviceOrigin, uniqueEmail } from './support/service';
import { logIn, PASSWORD } from './support/members';

const sections = (page: Page) => page.locator('.legacy-sections');

test('sign up and in on the older page, confirming the code on the main page', async ({ page }) => {
  const email = uniqueEmail('olde');
  await page.goto(`${serviceOrigin()}/legacy.html`);
  await page.getByRole('tab', { name: 'Sign up' }).click();
  await page.fill('#semail', email);
  await page.fill('#fname', 'Olde');
  await page.fill('#lname', 'Timer');
  await page.fill('#spass', PASSWORD);
  await page.fill('#rpass', PASSWORD);
  // The wait starts before the click, because an answer that came before the listener would be
  // missed.
  const signedUp = page.waitForResponse((answer) => answer.url().endsWith('/auth/add'));
  await page.locator('#signupform').getByRole('button', { name: 'Sign up' }).click();
  // The answer's body has to be a positive number. Any other text becomes NaN, which fails this
  // comparison too.
  expect(Number(await (await signedUp).text())).toBeGreaterThan(0);
  // The older page has no code step: it sends the member to the main page for it.
  await expect(page.locator('#loginpage')).toBeVisible();
  const error = page.locator('#error');
  await expect(error).toContainText(`We have mailed a code to ${email}.`);
  await logIn(page, email, PASSWORD);
  await expect(error).toContainText('not confirmed yet');

  await error.getByRole('link', { name: 'the main page' }).click();
  await expect(page).toHaveURL(/index\.html$/);
  // Logging in here with the unconfirmed account is what brings up the code field.
  await logIn(page, email, PASSWORD);
  await expect(page.locator('#vcodecontainer')).toBeVisible();
  await page.fill('#vc', latestCode(email));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('header.conts')).toBeVisible();

  await page.goto(`${serviceOrigin()}/legacy.html`);
  await expect(sections(page)).toBeVisible();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.locator('#loginpage')).toBeVisible();
  await logIn(page, email, PASSWORD);
  await expect(sections(page)).toBeVisible();
  await expect(page.locator('#balance')).toHaveText('100');

  // the older form: two photos in one request, the first made the profile photo
  const photos = page.locator('#profile [data-photo-id]');
  const profilePhoto = page.getByRole('img', { name: 'Your profile photo' });
  // Checked before the upload, so that the change to a file name of 32 hex digits at the end
  // proves the new photo was taken.
  await expect(profilePhoto).toHaveAttribute('src', /default-photo/);
  // Two brightness levels give two different images with different names. The picker is opened
  // once for each, yet both go out in a single request.
  for (const mean of [70, 170]) {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#picture').click();
    await (await chooser).setFiles(await photoFile(`photo-${mean}.jpg`, mean));
  }
  await expect(page.locator('#chosens .tile')).toHaveCount(2);
  await page.locator('#photoform textarea').fill('From the old page');
  await page.getByRole('checkbox', { name: 'Make profile Photo' }).check();
  const sent = page.waitForResponse((answer) => answer.url().endsWith('/tavorin/photos/add'));
  await page.locator('#photoform').getByRole('button', { name: 'Upload' }).click();
  // The body counts the photos taken from that one request.
  expect(await (await sent).text()).toBe('2');
  await expect(page.locator('#chosens .tile')).toHaveCount(0);
  await expect(page.locator('#photoform textarea')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'Make profile Photo' })).not.toBeChecked();
  await expect(page.locator('#picture img')).toHaveAttribute('src', 'images/logo.png');
  await expect(photos).toHaveCount(2);
  await expect(page.locator('#profile')).toContainText(/from the old page/i);
  await expect(profilePhoto).toHaveAttribute('src', /[0-9a-f]{32}\.jpg$/);
});

/** A real JPEG, each one its own. */
async function photoFile(name: string, mean: number) {
  // The const assertion keeps the type as the literal 'gaussian', which sharp's typings ask for; a
  // plain string would not compile.
  const noise = { type: 'gaussian', mean, sigma: 30 } as const;
  const buffer = await sharp({
    create: { width: 640, height: 480, channels: 3, background: '#808080', noise },
  })
    .jpeg()
    .toBuffer();
  // Playwright accepts this shape in place of a path, so nothing is written to disk.
  return { name, mimeType: 'image/jpeg', buffer };
}
