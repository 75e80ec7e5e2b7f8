import { expect, test } from '@playwright/test';
import { member } from './support/members';

test('after one visit the client starts offline, and the friends loader counts down', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  // the first visit installs the worker, which takes the page over once it has kept the build
  await ana.page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await ana.context.setOffline(true);
  await ana.page.reload();
  await expect(ana.page.locator('header.conts')).toBeVisible();
  await ana.page.getByRole('tab', { name: 'FRIENDS' }).click();
  const loader = ana.page.locator('#friendsloader');
  await expect(loader).toContainText(/Connection fail\. Retrying in \d+ seconds/);
  const first = await loader.textContent();
  await expect(loader).not.toHaveText(first ?? '');
  await expect(loader).toContainText(/Connection fail\. Retrying in \d+ seconds|Retrying\.\.\./);

  // the worker kept the build and nothing the game service answered
  const kept = await ana.page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => path.startsWith('/tavorin/'))).toEqual([]);

  // back online, the polls find the service again and the loader goes
  await ana.context.setOffline(false);
  await expect(loader).toBeHidden({ timeout: 15_000 });
  await ana.context.close();
});
