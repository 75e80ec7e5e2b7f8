/*
 * Checks what becomes of a people search typed while the code that performs it is still missing.
 * The setup wraps that code in a promise the test settles by hand, and counts how often it is
 * asked for. Typing starts the fetch and holds the text; the outcome then depends on whether the
 * code arrives, the session ends first or the fetch fails.
 */
import { describe, expect, it } from 'vitest';
import { bundled, lazy } from './lazyCode';
import { MainSession } from './mainSession';
import { MainView } from './MainView';
import * as laterViews from './laterViews';
import type { LaterViews } from './laterCode';
import { launchFake } from '../testing/fakeClient';

/** A main page whose later code comes only when the test lets it, or never. */
function withLaterCode() {
  let arrive = () => {};
  let fail = () => {};
  let fetches = 0;
  const later = lazy(
    () =>
      new Promise<LaterViews>((resolve, reject) => {
        fetches++;
        arrive = () => resolve(laterViews);
        fail = () => reject(new Error('offline'));
      }),
  );
  const fake = launchFake({ stored: '42', mainCode: bundled({ MainSession, MainView, later }) });
  const searches = () => fake.http.paths().filter((path) => path.includes('search/people/'));
  return {
    ...fake,
    later,
    // Wrapped so that each call reaches the resolver of the latest fetch; passing `arrive` itself
    // would hand out the empty function it starts as.
    arrive: () => arrive(),
    fail: () => fail(),
    fetches: () => fetches,
    searches,
  };
}

describe('the search typed before its code has come', () => {
  it('goes out, in order, once the code comes', async () => {
    const page = withLaterCode();
    await page.platform.flush();
    const { shell } = page.session();
    shell.typed('Bea');
    shell.typed('Bea S');
    expect(page.searches()).toEqual([]);
    page.arrive();
    await page.platform.flush();
    // The typed text is the last path segment and is percent-encoded for its space, hence the
    // decoding.
    expect(page.searches().map((path) => decodeURIComponent(path.split('/').pop()!))).toEqual([
      'Bea',
      'Bea S',
    ]);
  });

  it('is dropped when the session has ended meanwhile', async () => {
    const page = withLaterCode();
    await page.platform.flush();
    page.session().shell.typed('Bea');
    // The session must end before the code arrives, since the text is still waiting at that point.
    page.session().end();
    page.arrive();
    await page.platform.flush();
    expect(page.searches()).toEqual([]);
  });

  it('starts the fetch itself, and a failed one leaves nothing waiting', async () => {
    const page = withLaterCode();
    await page.platform.flush();
    page.session().shell.typed('Bea');
    // No view is rendered here, so the one fetch comes from the typing.
    expect(page.fetches()).toBe(1);
    page.fail();
    await page.platform.flush();
    expect(page.later.current).toBeNull();
    expect(page.searches()).toEqual([]);
  });
});
