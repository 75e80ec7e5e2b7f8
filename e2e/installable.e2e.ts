/*
 * Asks the browser itself, over the DevTools protocol, whether each page of the service can be
 * installed, then checks the manifest's maskable icons and the theme colours.
 */
import { expect, test } from './support/test';
import { serviceOrigin } from './support/service';

const PAGES = [
  '/',
  '/classic.html',
  '/hotseat.html',
  '/practice.html',
  '/weblogin.html',
  '/legacy.html',
];

// The loop registers one test per path, so a failure names its page.
for (const path of PAGES) {
  test(`${path} can be installed and is tinted in both colour schemes`, async ({ page }) => {
    await page.goto(`${serviceOrigin()}${path}`);
    const browser = await page.context().newCDPSession(page);
    const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
    // The test browser's windows are private, which no page can change.
    const errors = installabilityErrors.map(({ errorId }) => errorId);
    expect(errors.filter((error) => error !== 'in-incognito')).toEqual([]);
    const { data } = await browser.send('Page.getAppManifest');
    const { icons } = JSON.parse(data!) as { icons: { sizes: string; purpose: string }[] };
    // The order counts, and an icon whose purpose lists more than maskable is not matched.
    expect(icons.filter(({ purpose }) => purpose === 'maskable').map(({ sizes }) => sizes)).toEqual(
      ['192x192', '512x512'],
    );
    // One tint per colour scheme, light first in the document.
    const tints = page.locator('meta[name="theme-color"]');
    expect(
      await tints.evaluateAll((metas) => metas.map((meta) => meta.getAttribute('media'))),
    ).toEqual(['(prefers-color-scheme: light)', '(prefers-color-scheme: dark)']);
  });
}
