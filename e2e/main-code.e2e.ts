/*
 * Blocks the scripts that the main screen loads on demand, checks the notice shown in their place,
 * then lets them through and reloads.
 */
import { expect, test } from './support/test';
import { member } from './support/members';
import { sharedService } from './support/service';

const NOTICE = "Couldn't load the game. Check your connection.";

test('a main screen whose code does not arrive says so, and Reload fetches it', async ({
  browser,
}) => {
  // No worker, so that every script comes from the network and the failure is the network's.
  const ana = await member(browser, 'Ana', {
    ...sharedService(),
    context: { serviceWorkers: 'block' },
  });
  const { page, context } = ana;
  const html = await (await page.request.get(new URL('/', page.url()).href)).text();
  // Paths of the scripts named in the HTML itself. These still load, so the client starts; other
  // scripts under assets are aborted, as if the connection had failed.
  const entry = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((found) => found[1]));
  const scripts = /\/assets\/.+\.js$/;
  await context.route(scripts, (route) =>
    entry.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
  );

  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(NOTICE);
  await expect(page.locator('#loginpage')).toHaveCount(0);

  // The block must go before Reload is pressed, or the same scripts would fail again.
  await context.unroute(scripts);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.locator('header.conts')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
