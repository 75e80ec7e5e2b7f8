/*
 * Checks how the service behaves around its answers: compression and caching of the built pages,
 * which requests reach the log, and the folder made at start. Time is moved with `t.advance`, so
 * slow and held answers are started first, then the clock is advanced, and only then are they
 * awaited.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { GamePaths } from '../../src/protocol/games';
import { outboxFolder } from '../app';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { route } from './api-path';

let t: TestApp;
afterEach(() => t.app.close());

/** A built pages folder with one page and one hashed asset. */
async function builtPages(): Promise<string> {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-pages-'));
  await fs.mkdir(path.join(root, 'assets'));
  // Repeated to 2,800 characters and more, as compression commonly leaves very short bodies alone.
  await fs.writeFile(
    path.join(root, 'index.html'),
    `<!doctype html>${'<p>TAVORIN</p>'.repeat(200)}`,
  );
  await fs.writeFile(path.join(root, 'assets', 'main-a1b2c3.js'), 'export {};'.repeat(300));
  return root;
}

describe('the built pages', () => {
  // The asset's name carries a hash, so a changed file gets a new name and the old one may be kept
  // for a year. The page keeps its name and must be revalidated.
  it.each([
    { url: '/assets/main-a1b2c3.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
  ])('$url is compressed and cached as "$cache"', async ({ url, cache }) => {
    t = await testApp({ staticDir: await builtPages() });
    const answer = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe(cache);
  });
});

describe('the log', () => {
  it('has no line per request, but one for a slow answer', async () => {
    t = await testApp({ slowRequestMs: 1000 });
    // Answers after 1500 ms on the service's clock, past the 1000 ms limit. It must be added
    // before the first request, since Fastify takes no routes once started.
    t.app.get(
      '/slow-test',
      () => new Promise((done) => t.config.timers.after(1500, () => done('1'))),
    );
    await get(t.app, route('no-such-path'));
    expect(t.logs()).not.toMatch(/incoming request|request completed/);
    expect(t.logs()).not.toContain('slow request');

    const slow = t.app.inject({ url: '/slow-test' });
    await t.advance(1500);
    await slow;
    expect(t.logs()).toMatch(/"url":"\/slow-test".*"msg":"slow request"/);
  });

  it('takes no held poll for a slow answer', async () => {
    t = await testApp({ slowRequestMs: 1000 });
    const ana = await signedInMember(t, 'ana@example.org');
    const first = JSON.parse((await get(t.app, route(GamePaths.points), ana.jar)).body);
    // Passing the cursor just received leaves nothing new to report, so this poll is held.
    const held = get(t.app, `${route(GamePaths.points)}?on=${first.on}`, ana.jar);
    await t.advance(t.config.pollHoldMs);
    expect((await held).statusCode).toBe(200);
    expect(t.logs()).not.toContain('slow request');
  });
});

it('makes the outbox folder at start, before any mail', async () => {
  t = await testApp();
  expect((await fs.stat(outboxFolder(t.config.dataDir))).isDirectory()).toBe(true);
});
