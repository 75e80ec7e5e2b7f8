import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { member } from './support/members';

// One member for both: the service lets one address sign up only a few times an hour.
test('after one visit the client starts offline and shows push notices', async ({ browser }) => {
  const ana = await member(browser, 'Ana');
  // the first visit installs the worker, which takes the page over once it has kept the build
  await ana.page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await test.step('offline, the client starts and the friends loader counts down', async () => {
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
    expect(await keptPaths(ana.page)).toContain('/index.html');
    expect((await keptPaths(ana.page)).filter((path) => path.startsWith('/tavorin/'))).toEqual([]);

    // back online, the polls find the service again and the loader goes
    await ana.context.setOffline(false);
    await expect(loader).toBeHidden({ timeout: 15_000 });
  });

  await test.step('a push reaching the worker shows as a notification', async () => {
    await expect(ana.page.locator('#sidenav .notifyme')).toHaveText('Notify me');
    await ana.context.grantPermissions(['notifications']);
    const cdp = await ana.context.newCDPSession(ana.page);
    const registration = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((entry) => !entry.isDeleted);
        if (live) resolve(live.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const notice = { title: 'TAVORIN', body: 'Bea Stone moved: your turn', tag: 'game-7' };
    const push = {
      origin: new URL(ana.page.url()).origin,
      registrationId: await registration,
      data: JSON.stringify(notice),
    };
    // On a busy machine a push handed over through the browser's test interface has been seen to
    // show nothing; it is handed over again, and its tag keeps a repeat from showing twice.
    await expect(async () => {
      await cdp.send('ServiceWorker.deliverPushMessage', push);
      await expect
        .poll(() => shownNotices(ana.page), { timeout: 3_000 })
        .toEqual([[notice.title, notice.body, notice.tag]]);
    }).toPass({ timeout: 20_000 });
  });
  await ana.context.close();
});

async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls.map((url) => new URL(url).pathname);
  });
}

async function shownNotices(page: Page): Promise<string[][]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((notice) => [notice.title, notice.body, notice.tag]);
  });
}
