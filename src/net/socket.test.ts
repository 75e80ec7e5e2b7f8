/*
 * Checks a socket's two calls, the long poll of `on` and the single post of `emit`, on a fake
 * platform where the test settles the requests. Most tests open one subscription, answer its first
 * poll and look for a second. An answer has one of three results: the batch is handed over and
 * polling goes on, the subscription ends quietly, or it ends and login runs.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { DEVELOPMENT_ADDRESS, Socket } from './socket';

/**
 * The socket joins address and event as plain text, so the slash at the end is needed.
 */
const BASE = 'https://play.test/tavorin/';

/**
 * `feedPolls` and `logins` are functions, so that a test reads the state after its answers and not
 * the one at the time of destructuring.
 */
function subscribe() {
  const platform = new FakePlatform();
  const scope = new Scope(platform);
  const batches: unknown[] = [];
  let logins = 0;
  const socket = new Socket(scope, () => logins++, BASE);
  socket.on('photomanager/all', 0, (data) => batches.push(data));
  const feedPolls = () => platform.http.sent.filter((r) => r.path === `${BASE}photomanager/all`);
  return { platform, scope, socket, batches, feedPolls, logins: () => logins };
}

describe('channel subscription', () => {
  it('hands each batch to the handler and polls again with the answer’s cursor', async () => {
    const { platform, batches, feedPolls } = subscribe();
    expect(feedPolls()[0].query('on')).toBe('0');
    await platform.http.take().ok({ error: false, data: [1, 2, 3], on: 17 });
    expect(batches).toEqual([[1, 2, 3]]);
    expect(feedPolls()[1].query('on')).toBe('17');
  });

  // The empty text passes because `Number('')` is 0, the same as for "0".
  it.each([
    ['false', false],
    ['0', 0],
    ['"0"', '0'],
    ['""', ''],
  ])('error %s goes on', async (_name, error) => {
    const { platform, feedPolls } = subscribe();
    await platform.http.take().ok({ error, data: [], on: 2 });
    expect(feedPolls()).toHaveLength(2);
  });

  // The `error` field must be present and count as false. Null does not, although null as the
  // whole answer reads as 0 and runs login. The number 3 ends the subscription too, but login
  // needs a number below 1.
  it.each([
    ['error true', { error: true, data: [], on: 2 }],
    ['error missing', { data: [], on: 2 }],
    ['error null', { error: null, data: [], on: 2 }],
    ['error "yes"', { error: 'yes', data: [], on: 2 }],
    ['a number of 1 or more', 3],
    ['a list', []],
  ])('%s ends the subscription without login', async (_name, body) => {
    const { platform, batches, feedPolls, logins } = subscribe();
    await platform.http.take().ok(body);
    expect(feedPolls()).toHaveLength(1);
    expect(batches).toEqual([]);
    expect(logins()).toBe(0);
  });

  // These bodies are given as JSON text. Null and false read as 0 and the quoted "-20" as -20, so
  // all five are numbers below 1.
  it.each([
    ['0', '0'],
    ['-20', '-20'],
    ['the text "-20"', '"-20"'],
    ['null', 'null'],
    ['false', 'false'],
  ])('the answer %s runs login and ends', async (_name, body) => {
    const { platform, feedPolls, logins } = subscribe();
    await platform.http.take().ok(body);
    expect(logins()).toBe(1);
    expect(feedPolls()).toHaveLength(1);
  });

  it.each([
    ['a network failure', (r: { fail(): Promise<void> }) => r.fail()],
    ['an HTTP error', (r: { answer(s: number, b: string): Promise<void> }) => r.answer(500, '')],
    ['a body that is not JSON', (r: { ok(b: string): Promise<void> }) => r.ok('<html>')],
  ])('%s ends it silently', async (_name, settle) => {
    const { platform, feedPolls, logins } = subscribe();
    await settle(platform.http.take());
    // Unlike the poll chains, a subscription has no countdown, so even a minute later there is no
    // second poll.
    await platform.advance(60_000);
    expect(feedPolls()).toHaveLength(1);
    expect(logins()).toBe(0);
  });

  it('an answer without a cursor polls next with an empty "on"', async () => {
    const { platform, feedPolls } = subscribe();
    await platform.http.take().ok({ error: false, data: [] });
    // The field stays in the address with an empty value; it is not left out.
    expect(feedPolls()[1].url).toBe(`${BASE}photomanager/all?on=`);
  });

  it('an answer after the scope ended is dropped', async () => {
    const { platform, scope, batches, feedPolls } = subscribe();
    scope.end();
    // The poll went out before the scope ended, so this answer comes late and must reach neither
    // the handler nor a new poll.
    await platform.http.sent[0].ok({ error: false, data: [1], on: 2 });
    expect(batches).toEqual([]);
    expect(feedPolls()).toHaveLength(1);
  });

  it('without an address it uses the development service', () => {
    const platform = new FakePlatform();
    new Socket(new Scope(platform), () => {}).on('photomanager/all', 0, () => {});
    expect(platform.http.take().path).toBe(`${DEVELOPMENT_ADDRESS}photomanager/all`);
    // The default address must end in a slash as well, since event names are appended to it
    // directly.
    expect(new URL(DEVELOPMENT_ADDRESS).pathname).toBe('/tavorin/');
  });
});

describe('emit', () => {
  // An answer that reads as 1 means success and leaves the handler uncalled. Others are handed
  // over parsed, or as raw text when they are not JSON, as with `oops`.
  it.each([
    ['1', []],
    ['0', [0]],
    ['"nope"', ['nope']],
    ['oops', ['oops']],
  ])('answered %s hands the handler %j', async (body, expected) => {
    const platform = new FakePlatform();
    const errors: unknown[] = [];
    new Socket(new Scope(platform), () => {}, BASE).emit('x/y', 'v w', (e) => errors.push(e));
    const request = platform.http.take();
    expect([request.method, request.url, request.form]).toEqual([
      'POST',
      `${BASE}x/y`,
      [['data', 'v w']],
    ]);
    await request.ok(body);
    expect(errors).toEqual(expected);
  });
});
