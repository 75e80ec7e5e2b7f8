/*
 * Takes two members from strangers to friends and on to one of them leaving, each in a browser
 * context of her own. Ana searches and sends the request, Bea accepts it, and both friends tabs
 * must then show the other as online. Bea's context is closed before the end to measure how long
 * she still counts as present, so nothing after that step may use her page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { member } from './support/members';

/**
 * The eye is found by its role and name, so toBeHidden passes whether the icon is hidden or gone
 * from the row.
 */
const eyeOf = (page: Page, name: string) =>
  page.locator('#friends .memberrow', { hasText: name }).getByRole('img', { name: 'Online now' });

test('two members meet through search, become friends and see each other present', async ({
  browser,
}) => {
  const ana = await member(browser, 'Ana');
  const bea = await member(browser, 'Bea');

  // Ana finds Bea by part of her surname and sends a request
  await ana.page.getByRole('button', { name: 'Search' }).click();
  // Typed key by key, and at most the first six characters, so the search has to answer to a
  // prefix of the surname.
  await ana.page.locator('#search').pressSequentially(bea.lname.slice(0, 6));
  const found = ana.page.locator('#searchresults li', { hasText: bea.name });
  await expect(found).toBeVisible();
  await found.click();
  await expect(ana.page.locator('#userprofile')).toBeVisible();
  const profile = ana.page.locator('#userprofile');
  await expect(profile.getByLabel('Date of birth')).toHaveValue('01-04-1990');
  await expect(profile.getByLabel('Last Name')).toHaveValue(bea.lname);
  await ana.page.screenshot({ path: 'test-results/screens/user-profile.png' });
  await ana.page.getByRole('button', { name: 'Add friend' }).click();
  await expect(ana.page.getByRole('button', { name: 'Remove friend' })).toBeVisible();

  // Bea accepts it
  await bea.page.getByRole('tab', { name: 'FRIEND REQUESTS' }).click();
  const request = bea.page.locator('#friendrequests .memberrow', { hasText: ana.name });
  await expect(request).toBeVisible();
  await bea.page.screenshot({ path: 'test-results/screens/friend-request.png' });
  await request.getByRole('button', { name: `Accept ${ana.name}` }).click();
  await expect(bea.page.locator('#friendrequests')).toContainText('No requests');

  for (const [viewer, friend] of [
    [ana, bea],
    [bea, ana],
  ] as const) {
    await viewer.page.getByRole('tab', { name: 'FRIENDS' }).click();
    await expect(
      viewer.page.locator('#friends .memberrow', { hasText: friend.name }),
    ).toBeVisible();
    await expect(eyeOf(viewer.page, friend.name)).toBeVisible();
  }
  await ana.page.screenshot({ path: 'test-results/screens/friends.png' });

  // once Bea's client is gone, her eye goes out on Ana's screen about ten seconds later
  await bea.context.close();
  const closedAt = Date.now();
  // The wait is longer than the 16 s allowed below, so an eye that goes out after 17 s fails on
  // the measured seconds and not on a bare timeout.
  await expect(eyeOf(ana.page, bea.name)).toBeHidden({ timeout: 20_000 });
  const seconds = (Date.now() - closedAt) / 1000;
  expect(seconds).toBeGreaterThan(5);
  expect(seconds).toBeLessThan(16);
  await expect(ana.page.locator('#friends .memberrow', { hasText: bea.name })).toContainText(
    'less than 1 minute ago',
  );
  await ana.context.close();
});
