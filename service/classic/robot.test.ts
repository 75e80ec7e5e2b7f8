/*
 * Exercises the hot-seat judge over HTTP without a session: its verdicts, its limit for each
 * address and its refusal of a foreign origin. A last group checks that the other classic paths do
 * ask for a session. Each test gets its own app, so used-up limits do not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => t.app.close());

/** A judging request as the hot-seat board sends it, without any cookie. */
const judge = async (fields: Record<string, string>, remoteAddress = '192.0.2.1') => {
  // The spread comes last, so a test's fields replace the defaults of the same name; `line` is
  // sent when a test gives it.
  const response = await t.app.inject({
    method: 'POST',
    url: '/tavorin/robot.php',
    payload: new URLSearchParams({ r: 'gam', game: '1', p: '1', ...fields }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress,
  });
  return [response.statusCode, response.body];
};

describe('robot.php', () => {
  // "001021" is in grid order and fails just for not being straight. "020100" names the whole top
  // row but is read as no line at all, because its points run backwards; "000000" fails the same
  // check, as each point must come strictly after the one before.
  it.each([
    ['the top row', '000102', '1'],
    ['the middle column', '011121', '1'],
    ['a diagonal', '001122', '1'],
    ['the other diagonal', '021120', '1'],
    ['three points off any line', '001021', '0'],
    ['two points of a row', '0001', '0'],
    ['no points', '', '0'],
    ['four points', '00010211', '0'],
    ['points out of grid order', '020100', '0'],
    ['a point twice', '000000', '0'],
    ['digits off the grid', '000103', '0'],
    ['an odd number of digits', '00010', '0'],
    ['letters', '00a102', '0'],
    ['point ids', 'p00p01p02', '0'],
  ])('judges %s (%j) %s, with no session', async (_name, line, answer) => {
    expect(await judge({ line })).toEqual([200, answer]);
  });

  it('judges no line as 0', async () => {
    expect(await judge({})).toEqual([200, '0']);
  });

  it('judges ten lines a second for each address, and then refuses until the second is over', async () => {
    // The eleventh request within the second is refused although its line wins. Another address
    // still has its full allowance, and moving the app's clock on by 1000 ms frees the first one
    // again.
    for (let n = 0; n < 10; n++) expect(await judge({ line: '000102' })).toEqual([200, '1']);
    expect(await judge({ line: '000102' })).toEqual([429, '-429']);
    expect(await judge({ line: '000102' }, '192.0.2.2')).toEqual([200, '1']);
    await t.advance(1000);
    expect(await judge({ line: '000102' })).toEqual([200, '1']);
  });

  it('refuses a page of another origin', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/tavorin/robot.php',
      payload: 'line=000102',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.example',
      },
    });
    // The line sent is a winning one, so the answer shows that the origin is checked before any
    // judging.
    expect([response.statusCode, response.body]).toEqual([403, '-403']);
  });
});

describe('the classic board’s other paths', () => {
  it.each([
    ['/tavorin/game', 'cmd=games&on=0'],
    ['/tavorin/game', 'cmd=play&line=11&id=1'],
    ['/tavorin/friend/add/1', ''],
    ['/tavorin/search', 'searchword=abc&cmd=susers'],
    ['/tavorin/classic/profile/1', ''],
  ])('%s answers -20 without a session', async (url, payload) => {
    const response = await t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // A missing session is reported in the body, with status 200, unlike the 429 and 403 above.
    expect([response.statusCode, response.body]).toEqual([200, '-20']);
  });
});
