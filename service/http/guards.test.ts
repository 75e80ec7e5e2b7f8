/*
 * Checks what the service does around its routes: who gets in, which origins may post, which
 * headers go out, how bad input is refused and which files are served. Each test starts its own
 * service and sends it requests, mostly with the cookie jar of a member signed in for that test,
 * and the shared cleanup closes it. Many refusals come as a negative integer in the body under
 * status 200, so the tests often look at the body and not only at the status.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { IMAGE_SIZES } from '../../src/protocol/images';
import {
  CookieJar,
  get,
  post,
  signedInMember,
  signUpFields,
  testApp,
  type TestApp,
} from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

describe('session guard', () => {
  // Unknown paths and the bare root are in the list because the session is checked before the
  // path: without one, an existing route and a missing one give the same answer.
  it.each([
    ['GET', '/tavorin/members/stillonline?on=0'],
    ['GET', '/tavorin/public/images/profile/40/default-photo.jpg'],
    ['GET', '/tavorin/games/points?on=0'],
    ['POST', '/tavorin/games/play'],
    ['GET', '/tavorin/auth/unknown'],
    ['GET', '/tavorin/'],
  ])('%s %s answers -20 without a session', async (method, url) => {
    t = await testApp();
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect([response.statusCode, response.body]).toEqual([200, '-20']);
  });

  it('answers -20 for a forged session and for one that has expired', async () => {
    t = await testApp();
    const { jar } = await signedInMember(t, 'member@example.org');
    const url = '/tavorin/members/stillonline?on=0';
    const forged = await t.app.inject({ url, cookies: { session: 'A'.repeat(43) } });
    expect(forged.body).toBe('-20');
    // The same URL works with the real session, so the -20 before and after comes from the session
    // and not from the route.
    expect((await get(t.app, url, jar)).body).not.toBe('-20');
    // One millisecond past 30 days, counted from before the request above, so that even a session
    // renewed by that request has run out.
    await t.advance(30 * 24 * 3600_000 + 1);
    expect((await get(t.app, url, jar)).body).toBe('-20');
  });

  it('answers 404 for an unknown path of a member, and logout ends the session', async () => {
    t = await testApp();
    const { jar } = await signedInMember(t, 'member@example.org');
    const unknown = await get(t.app, '/tavorin/no/such/path', jar);
    expect([unknown.statusCode, unknown.body]).toEqual([404, '-404']);
    // Kept before the logout, so that it can be sent again whatever the jar holds afterwards.
    const token = jar.get('session')!;
    expect((await post(t.app, '/tavorin/auth/logout', {}, jar)).body).toBe('1');
    expect((await get(t.app, '/tavorin/no/such/path', jar)).body).toBe('-20');
    // The token itself is dead, not only the browser's cookie.
    const replayed = await t.app.inject({
      url: '/tavorin/no/such/path',
      cookies: { session: token },
    });
    expect(replayed.body).toBe('-20');
  });
});

describe('origin check', () => {
  // Only the configured origins pass. An origin that equals the request's own Host is still
  // refused, and so is the text 'null', which browsers send for an opaque origin. A request with
  // no Origin header at all goes through.
  it.each([
    { origin: 'http://evil.example', status: 403 },
    { origin: 'http://evil.example', host: 'evil.example', status: 403 },
    { origin: 'http://localhost:80', status: 403 },
    { origin: 'null', status: 403 },
    { origin: 'https://play.example.org', status: 200 },
    { origin: 'https://m.example.org', status: 200 },
    { origin: undefined, status: 200 },
  ])('a POST from origin $origin (host $host) gets $status', async ({ origin, host, status }) => {
    t = await testApp({ publicOrigins: ['https://play.example.org', 'https://m.example.org'] });
    // The spreads leave a header out entirely when the row has no value for it, which is what the
    // row without an origin tests.
    const headers: Record<string, string> = {
      ...(origin ? { origin } : {}),
      ...(host ? { host } : {}),
    };
    const response = await post(
      t.app,
      '/tavorin/auth/add',
      signUpFields('x@example.org'),
      new CookieJar(),
      headers,
    );
    expect(response.statusCode).toBe(status);
    // A refused sign-up must not leave the browser with a session.
    if (status === 403) expect(response.cookies).toEqual([]);
  });
});

describe('security headers', () => {
  it('send the policy on every answer, and no-store on the private ones only', async () => {
    const pages = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-pages-'));
    await fs.writeFile(path.join(pages, 'index.html'), '<title>TAVORIN</title>');
    t = await testApp({ staticDir: pages });
    const { jar } = await signedInMember(t, 'member@example.org');
    const answers = {
      integer: await get(t.app, '/tavorin/no/such/path'),
      json: await get(t.app, '/tavorin/members/stillonline?on=0', jar),
      fragment: await post(t.app, '/tavorin/search', { searchword: 'm', cmd: 'susers' }, jar),
      image: await get(t.app, '/tavorin/public/images/profile/40/default-photo.jpg', jar),
      page: await get(t.app, '/'),
    };
    for (const response of Object.values(answers)) {
      const policy = String(response.headers['content-security-policy']);
      // The semicolon is part of the check: it proves that 'self' is the last source listed for
      // scripts.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/img-src 'self' blob: data:/);
      expect(policy).not.toContain('unsafe-inline');
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('same-origin');
    }
    const caching = Object.fromEntries(
      Object.entries(answers).map(([kind, response]) => [kind, response.headers['cache-control']]),
    );
    // toMatchObject ignores the image and page entries, which are checked on their own below.
    expect(caching).toMatchObject({ integer: 'no-store', json: 'no-store', fragment: 'no-store' });
    expect(caching.image).not.toBe('no-store');
    expect(caching.page).not.toBe('no-store');
    await fs.rm(pages, { recursive: true });
  });
});

describe('bad input', () => {
  const form = 'application/x-www-form-urlencoded';
  // A row without a status expects 200: its body can be parsed, or is empty, and the route itself
  // then refuses the fields. The others are refused by Fastify before the route runs.
  it.each([
    { name: 'oversize body', type: form, payload: `spass=${'x'.repeat(20_000)}`, status: 413 },
    { name: 'malformed JSON', type: 'application/json', payload: '{"lemail":', status: 400 },
    { name: 'JSON with wrong types', type: 'application/json', payload: '{"lemail":[1]}' },
    { name: 'repeated fields', type: form, payload: 'lemail=a&lemail=b&lpass=x&lpass=y' },
    { name: 'unknown content type', type: 'text/csv', payload: 'a,b', status: 415 },
    { name: 'empty body', type: form, payload: '' },
  ])('$name is refused, not a fault', async ({ type, payload, status }) => {
    t = await testApp();
    for (const url of ['/tavorin/auth/login', '/tavorin/auth/add', '/tavorin/auth/code']) {
      const response = await t.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': type },
      });
      expect(response.statusCode).toBe(status ?? 200);
      // An empty body would read as 0 and plain text as NaN, and neither is below 0, so this also
      // proves that the answer is a number.
      expect(Number(response.body)).toBeLessThan(0);
    }
  });

  // An unusable cursor must not turn into a refusal. The long one is beyond the integers a number
  // holds exactly, and the last one sends the parameter twice.
  it.each(['abc', '-1', '', '99999999999999999999', '1&on=2'])(
    'a keep-alive with cursor %j answers its record',
    async (on) => {
      t = await testApp();
      const { id, jar } = await signedInMember(t, 'member@example.org');
      const response = await get(t.app, `/tavorin/members/stillonline?on=${on}`, jar);
      expect(JSON.parse(response.body).data.id).toBe(id);
    },
  );
});

describe('files', () => {
  it('makes the default images in every size folder and serves them only inside the folder', async () => {
    t = await testApp();
    const { jar } = await signedInMember(t, 'member@example.org');
    const folder = path.join(t.config.dataDir, 'images', 'profile');
    for (const name of ['default-photo.jpg', 'default-cover.jpg']) {
      // The empty name stands for the profile folder itself, beside its size folders.
      for (const sub of ['', ...IMAGE_SIZES]) {
        await expect(fs.stat(path.join(folder, sub, name))).resolves.toBeTruthy();
      }
    }
    const image = await get(t.app, '/tavorin/public/images/profile/100/default-photo.jpg', jar);
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/jpeg']);
    // Two steps up from the profile folder is the data directory. One form encodes the slashes and
    // the other the dots, as either may be decoded at a different stage.
    for (const escape of ['..%2f..%2ftavorin.sqlite', '%2e%2e/%2e%2e/tavorin.sqlite']) {
      const response = await get(t.app, `/tavorin/public/images/profile/${escape}`, jar);
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      // An SQLite database file starts with this word, so its absence shows that no such file was
      // sent.
      expect(response.body).not.toContain('SQLite');
    }
  });

  it('serves the built pages at /', async () => {
    const pages = await fs.mkdtemp(path.join(os.tmpdir(), 'tavorin-pages-'));
    await fs.writeFile(path.join(pages, 'index.html'), '<title>TAVORIN</title>');
    t = await testApp({ staticDir: pages });
    const page = await t.app.inject({ url: '/' });
    expect([page.statusCode, page.body]).toEqual([200, '<title>TAVORIN</title>']);
    // Serving pages at the root without a session does not open the paths under /tavorin.
    expect((await t.app.inject({ url: '/tavorin/nothing' })).body).toBe('-20');
    await fs.rm(pages, { recursive: true });
  });
});
