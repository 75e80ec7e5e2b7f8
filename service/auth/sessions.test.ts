/*
 * Follows the session, member and pending cookies through sign-up, confirmation, login and logout,
 * by requests injected into an app that each test starts in the shared `t`. One CookieJar stands
 * for one browser, and a request without a jar comes from a browser that holds no cookies.
 * Expiring a cookie and ending its session are checked apart: the first in the response, the
 * second by replaying the old token.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER_COOKIE, MEMBER_COOKIE_DAYS } from '../../src/protocol/auth';
import {
  CookieJar,
  get,
  latestCode,
  post,
  signedInMember,
  signUpFields,
  testApp,
  type TestApp,
} from '../test-support/test-app';

let t: TestApp;
// Each test must assign `t` before anything else, since this closes whatever app it holds.
afterEach(async () => t.app.close());

const ADD = '/tavorin/auth/add';
const LOGIN = '/tavorin/auth/login';
const CODE = '/tavorin/auth/code';
const LOGOUT = '/tavorin/auth/logout';
const ALIVE = '/tavorin/members/stillonline?on=0';
const GAMES = '/tavorin/games/points?on=0';
const answer = (response: { body: string }) => Number(response.body);
const cookieOf = (response: LightMyRequestResponse, name: string) =>
  (response.cookies as { name: string; value: string; path?: string; maxAge?: number }[]).find(
    (cookie) => cookie.name === name,
  );

/** The session and member cookies, as a response leaves them: both expired on the whole site. */
function expiresBoth(response: LightMyRequestResponse) {
  for (const name of ['session', MEMBER_COOKIE]) {
    // The name goes into the compared pair so that a failure tells which cookie was wrong.
    expect([name, cookieOf(response, name)]).toMatchObject([
      name,
      { value: '', maxAge: 0, path: '/' },
    ]);
  }
}

/** Whom the keep-alive takes a session token for, replayed without any other cookie. */
async function holderOf(token: string): Promise<number> {
  // The token is passed by hand because a jar drops it at logout, which would hide a session still
  // open in the store.
  const alive = await t.app.inject({ method: 'GET', url: ALIVE, cookies: { session: token } });
  // The guard refuses with the bare integer -20, while a live session gets JSON with the member's
  // id in it.
  return alive.body === '-20' ? -20 : JSON.parse(alive.body).data.id;
}

describe('the member cookie', () => {
  it.each([
    { name: 'on plain http', overrides: {}, secure: false },
    {
      name: 'behind https',
      overrides: { publicOrigins: ['https://play.example.org'] },
      secure: true,
    },
  ])('names the member to scripts after a confirmation and a login, $name', async (row) => {
    t = await testApp(row.overrides);
    const jar = new CookieJar();
    await post(t.app, ADD, signUpFields('ada@example.org'), jar);
    const confirmed = await post(t.app, CODE, { vc: await latestCode(t.config) }, jar);
    // Sent without the jar, so this login has to set the cookie by itself rather than rely on the
    // confirmation's.
    const loggedIn = await post(t.app, LOGIN, { lemail: 'ada@example.org', lpass: 'secret-1' });
    for (const response of [confirmed, loggedIn]) {
      const cookie = cookieOf(response, MEMBER_COOKIE) as Record<string, unknown>;
      // A confirmation answers the new member's id, and the later login must name that same id;
      // `maxAge` counts seconds, hence days * 24 * 3600.
      expect(cookie).toMatchObject({
        value: String(answer(confirmed)),
        path: '/',
        sameSite: 'Lax',
        maxAge: MEMBER_COOKIE_DAYS * 24 * 3600,
      });
      // An attribute missing from the response counts as false. Scripts read this cookie, so it
      // must not be httpOnly.
      expect([cookie.httpOnly ?? false, cookie.secure ?? false]).toEqual([false, row.secure]);
    }
  });

  it('is not set by a login that still needs the code, nor by a refused one', async () => {
    t = await testApp();
    await post(t.app, ADD, signUpFields('slow@example.org'));
    // The sign-up is never confirmed: the right password gets only a pending cookie, the wrong one
    // is refused.
    for (const lpass of ['secret-1', 'wrong-1']) {
      const login = await post(t.app, LOGIN, { lemail: 'slow@example.org', lpass });
      expect(cookieOf(login, MEMBER_COOKIE)).toBeUndefined();
    }
  });
});

describe('logout', () => {
  it("ends only its own session and expires its cookies; the member's other device stays in", async () => {
    t = await testApp();
    const { id, jar: otherDevice } = await signedInMember(t, 'a@example.org');
    const phone = new CookieJar();
    expect(
      answer(await post(t.app, LOGIN, { lemail: 'a@example.org', lpass: 'secret-1' }, phone)),
    ).toBe(id);
    // Read before the logout, whose response expires the cookie.
    const token = phone.get('session')!;

    const out = await post(t.app, LOGOUT, {}, phone);
    expect(answer(out)).toBe(1);
    expiresBoth(out);
    expect(await holderOf(token)).toBe(-20);
    expect(await holderOf(otherDevice.get('session')!)).toBe(id);
    // Nobody to log out: still done.
    expect(answer(await post(t.app, LOGOUT, {}))).toBe(1);
  });
});

describe('a sign-up at a signed-in browser', () => {
  // Both rows must end the old session, because the route logs the browser out before it looks at
  // the sign-up's fields.
  it.each([
    { name: 'accepted', fields: signUpFields('new@example.org'), accepted: true },
    {
      name: 'refused',
      fields: { ...signUpFields('new@example.org'), rpass: 'other-1' },
      accepted: false,
    },
  ])('ends the session there first, $name', async ({ fields, accepted }) => {
    t = await testApp();
    const { jar } = await signedInMember(t, 'a@example.org');
    const token = jar.get('session')!;
    const added = await post(t.app, ADD, fields, jar);
    // An accepted sign-up answers its positive id, a refused one a number that is not above zero.
    expect(answer(added) > 0).toBe(accepted);
    expiresBoth(added);
    expect(await holderOf(token)).toBe(-20);
    expect(jar.get('pending') !== undefined).toBe(accepted);
  });
});

it('one phone, two members: after the first logs out, nothing of his reaches the second', async () => {
  t = await testApp();
  const a = await signedInMember(t, 'a@example.org');
  const phone = new CookieJar();
  const login = await post(t.app, LOGIN, { lemail: 'a@example.org', lpass: 'secret-1' }, phone);
  expect([answer(login), phone.get(MEMBER_COOKIE)]).toEqual([a.id, String(a.id)]);
  const out = await post(t.app, LOGOUT, {}, phone);
  expect(answer(out)).toBe(1);
  expiresBoth(out);

  // The sign-up gives the phone a pending cookie only, so until the code is confirmed it is signed
  // in as nobody.
  const signedUp = answer(await post(t.app, ADD, signUpFields('b@example.org'), phone));
  expect(signedUp).toBeGreaterThan(0);
  expect([phone.get('session'), phone.get(MEMBER_COOKIE)]).toEqual([undefined, undefined]);
  // Member paths must refuse the phone outright, neither serving A's data nor letting B in early.
  for (const url of [ALIVE, GAMES, '/tavorin/friends/friends?on=0']) {
    expect([url, (await get(t.app, url, phone)).body]).toEqual([url, '-20']);
  }
  // A's first device has a session of its own, which the phone's logout left alone.
  expect((await get(t.app, ALIVE, a.jar)).body).toContain(`"id":${a.id}`);

  // B's own code then lets B in on the same phone, as B.
  const b = answer(await post(t.app, CODE, { vc: await latestCode(t.config) }, phone));
  // The id must be a new one, and the member cookie must now carry it instead of A's.
  expect([b === a.id, phone.get(MEMBER_COOKIE)]).toEqual([false, String(b)]);
  expect(JSON.parse((await get(t.app, ALIVE, phone)).body).data.id).toBe(b);
});
