/*
 * Exercises the limits on logins, code guesses and code mails by sending forms from chosen
 * addresses. Each test starts its own app in the shared variable, which the hook closes
 * afterwards, and moves time forward through the app's clock instead of waiting. Cookie jars stand
 * for browsers: whether a request brings a jar, and which one, decides against what its failures
 * count. Answers are integers, with a member's id or a sign-up's positive number for success and
 * negative codes for refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SignUpAnswer } from '../../src/protocol/auth';
import { defaultLimits, type RateLimits } from '../config';
import {
  CookieJar,
  get,
  latestCode,
  mailCount,
  signedInMember,
  signUpFields,
  testApp,
  type TestApp,
} from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

const ADD = '/tavorin/auth/add';
const LOGIN = '/tavorin/auth/login';
const CODE = '/tavorin/auth/code';
const HOUR = 3_600_000;

/** A form POST from a given sender address, keeping the cookies in the jar. */
async function from(
  address: string,
  url: string,
  fields: Record<string, string>,
  jar = new CookieJar(),
) {
  // Injected requests need no open port, and remoteAddress lets a test pose as many senders
  // without a proxy header.
  const response = await t.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    cookies: jar.header(),
  });
  // The jar keeps the cookies this answer sets, so the next call with the same jar continues as
  // the same browser.
  return Number(jar.take(response).body);
}

const login = (lemail: string, lpass: string) => ({ lemail, lpass });
/**
 * Replaces only the limits named; the others keep their defaults.
 */
const withLimits = (limits: Partial<RateLimits>) =>
  testApp({ limits: { ...defaultLimits, ...limits } });
/**
 * A count query returns a row even for an empty table, hence the assertion that there is one.
 */
const pendingRows = async () =>
  (await t.app.services.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM signups').get())!
    .n;

describe('login lockout', () => {
  // Three failures use up the address. The next eleven are refused for the address alone; had they
  // counted, they would have locked the account, as eleven failures do in the next test.
  it('counts no failure against the account when the address limit already refused it', async () => {
    t = await withLimits({ loginPerAddress: { max: 3, windowMs: HOUR } });
    const { id } = await signedInMember(t, 'owner@example.org');
    for (let i = 0; i < 3; i++)
      await from('192.0.2.66', LOGIN, login(`x${i}@example.org`, 'nope-1'));
    for (let i = 0; i < 11; i++) {
      expect(await from('192.0.2.66', LOGIN, login('owner@example.org', 'nope-1'))).toBe(-429);
    }
    // The right password from a fresh address shows that the account's own count was left alone.
    expect(await from('198.51.100.7', LOGIN, login('owner@example.org', 'secret-1'))).toBe(id);
  });

  it('lets the owner in from a browser that logged in before, while strangers lock the account', async () => {
    t = await testApp();
    const { id } = await signedInMember(t, 'owner@example.org');
    // Starts empty, so the device cookie checked below can only come from this login.
    const phone = new CookieJar();
    expect(await from('198.51.100.7', LOGIN, login('owner@example.org', 'secret-1'), phone)).toBe(
      id,
    );
    expect(phone.get('device')).toBeDefined();
    // One failure per address keeps the address limit out of it; only the account's count fills
    // up.
    for (let i = 1; i <= 11; i++)
      await from(`192.0.2.${i}`, LOGIN, login('owner@example.org', 'nope-1'));

    // Even the right password is refused here, since this browser carries no device cookie.
    expect(await from('203.0.113.9', LOGIN, login('owner@example.org', 'secret-1'))).toBe(-429);
    expect(await from('198.51.100.7', LOGIN, login('owner@example.org', 'secret-1'), phone)).toBe(
      id,
    );
    // A device cookie that was tampered with counts for nothing.
    const forged = new CookieJar();
    // Splits at the first dot only: '7.a.b' gives '7' and 'a.b', because the captured group keeps
    // the later dots.
    const [memberId, rest] = phone.get('device')!.split(/\.(.*)/);
    // The id is raised by one while the rest stays as issued for the real one. The cast is needed
    // because only the cookies of a response are supplied.
    forged.take({
      cookies: [{ name: 'device', value: `${Number(memberId) + 1}.${rest}` }],
    } as never);
    expect(await from('198.51.100.7', LOGIN, login('owner@example.org', 'secret-1'), forged)).toBe(
      -429,
    );
  });

  it('holds a known browser back by its own failures only', async () => {
    t = await testApp();
    const { id, jar } = await signedInMember(t, 'owner@example.org');
    expect(jar.get('device')).toBeDefined();
    // Ten wrong tries are still answered as wrong; after them the right password is refused for
    // this browser.
    for (let i = 0; i < 10; i++) {
      expect(await from('198.51.100.7', LOGIN, login('owner@example.org', 'nope-1'), jar)).toBe(-1);
    }
    expect(await from('198.51.100.7', LOGIN, login('owner@example.org', 'secret-1'), jar)).toBe(
      -429,
    );
    // A browser without the cookie gets in, so those ten failures were counted against the device
    // and not the account.
    expect(await from('198.51.100.8', LOGIN, login('owner@example.org', 'secret-1'))).toBe(id);
  });
});

describe('pending sign-ups', () => {
  it('are kept apart: the first confirmed takes the address with its own password and names', async () => {
    t = await testApp();
    const squatter = new CookieJar();
    expect(
      await from('192.0.2.1', ADD, signUpFields('owner@example.org', 'squat pass'), squatter),
    ).toBeGreaterThan(0);
    // Read before the owner signs up, because the helper returns the newest mail's code.
    const squatterCode = await latestCode(t.config);
    const owner = new CookieJar();
    const ownerFields = { ...signUpFields('owner@example.org', 'owner pass'), fname: 'Olive' };
    expect(await from('198.51.100.7', ADD, ownerFields, owner)).toBeGreaterThan(0);
    const ownerCode = await latestCode(t.config);

    const id = await from('198.51.100.7', CODE, { vc: ownerCode }, owner);
    expect(id).toBeGreaterThan(0);
    // The code itself was right, but the owner's confirmation has ended the other sign-up for the
    // address.
    expect(await from('192.0.2.1', CODE, { vc: squatterCode }, squatter)).toBe(-33);
    expect(await from('192.0.2.1', LOGIN, login('owner@example.org', 'squat pass'))).toBe(-1);
    expect(await from('198.51.100.7', LOGIN, login('owner@example.org', 'owner pass'))).toBe(id);
    const alive = await get(t.app, '/tavorin/members/stillonline?on=0', owner);
    expect(JSON.parse(alive.body).data).toMatchObject({ id, fname: 'Olive' });
    // One confirmation cleared both pending rows.
    expect(await pendingRows()).toBe(0);
  });

  it('lapse after 24 hours', async () => {
    t = await testApp();
    await from('192.0.2.1', ADD, signUpFields('late@example.org'));
    // An hour short of the limit the login still answers 0, meaning unconfirmed. One hour later it
    // answers -1, so that login did not prolong the sign-up's life.
    await t.advance(23 * HOUR);
    expect(await from('192.0.2.1', LOGIN, login('late@example.org', 'secret-1'))).toBe(0);
    await t.advance(HOUR);
    expect(await from('192.0.2.1', LOGIN, login('late@example.org', 'secret-1'))).toBe(-1);
  });

  it('lose only the code guessed at once 25 wrong codes were given for their address within a day', async () => {
    // Seven sign-ups go to one recipient, more than the default five mails an hour would allow.
    t = await withLimits({ codeMailsPerRecipient: { max: 100, windowMs: HOUR } });
    /** The code just mailed, and one that is surely wrong. */
    const mailed = async () => {
      const code = await latestCode(t.config);
      // Moves to the next code in the range 418250 to 999999 and wraps at its end: 418250 becomes
      // 418251, and 999999 becomes 418250. The result therefore always differs from the code
      // given.
      return { code, wrong: String(((Number(code) - 418250 + 1) % 581750) + 418250) };
    };
    await from('198.51.100.7', ADD, signUpFields('prey@example.org', 'pass-0'));
    const owners = await mailed();
    // Five sign-ups with five wrong codes each make the 25. No single sign-up exceeds its own five
    // tries, so each of them is still answered -1.
    for (let signUp = 1; signUp <= 5; signUp++) {
      const jar = new CookieJar();
      await from(`192.0.2.${signUp}`, ADD, signUpFields('prey@example.org', `pass-${signUp}`), jar);
      const { wrong } = await mailed();
      for (let i = 0; i < 5; i++)
        expect(await from(`192.0.2.${signUp}`, CODE, { vc: wrong }, jar)).toBe(-1);
    }
    const last = new CookieJar();
    await from('192.0.2.6', ADD, signUpFields('prey@example.org', 'pass-6'), last);
    const { code } = await mailed();
    // The right code at the first try is refused: the count belongs to the address and outlasts
    // the single sign-up.
    expect(await from('192.0.2.6', CODE, { vc: code }, last)).toBe(-33);
    const codes = await t.app.services.db
      .prepare<[], { code_hash: string }>('SELECT code_hash FROM signups ORDER BY id')
      .all();
    // Every sign-up is still pending; the owner's, never guessed at, still has its code.
    expect(codes).toHaveLength(7);
    // Rows come in the order of their ids, so index 0 is the owner's sign-up and index 6 the last
    // one.
    expect(codes[0]!.code_hash).not.toBe('');
    expect(codes[6]!.code_hash).toBe('');
    expect(owners.code).not.toBe(code);
  });
});

describe('code mails', () => {
  it('go to one recipient at most five times an hour; beyond, a code still valid serves a sign-up', async () => {
    t = await testApp();
    // Each sign-up comes from another address, so only the recipient's limit can be reached.
    for (let i = 1; i <= 5; i++) {
      expect(await from(`192.0.2.${i}`, ADD, signUpFields('flood@example.org'))).toBeGreaterThan(0);
    }
    const owner = new CookieJar();
    const answer = await from(
      '198.51.100.7',
      ADD,
      signUpFields('flood@example.org', 'mine-1'),
      owner,
    );
    expect(answer).toBe(SignUpAnswer.codeAlreadySent);
    // The sixth sign-up is stored although no sixth mail went out.
    expect([await mailCount(t.config), await pendingRows()]).toEqual([5, 6]);
    // Whoever reads the mail confirms with the code in it, with the password of this sign-up.
    const id = await from('198.51.100.7', CODE, { vc: await latestCode(t.config) }, owner);
    expect(id).toBeGreaterThan(0);
    // The password of the sign-up that was confirmed counts, not the one from the sign-ups that
    // were mailed.
    expect(await from('198.51.100.8', LOGIN, login('flood@example.org', 'mine-1'))).toBe(id);
  });

  it('go to one recipient at most five times an hour; beyond, with no code still valid, nothing is made', async () => {
    t = await testApp();
    for (let i = 1; i <= 5; i++) {
      expect(await from(`192.0.2.${i}`, ADD, signUpFields('flood@example.org'))).toBeGreaterThan(0);
    }
    // While its code still counts, a login mails nothing, so the limit does not hold it back.
    expect(await from('192.0.2.9', LOGIN, login('flood@example.org', 'secret-1'))).toBe(0);
    expect([await mailCount(t.config), await pendingRows()]).toEqual([5, 5]);
    // Expired, the code needs another mail: beyond the limit, none goes.
    await t.advance(t.config.codeTtlMs);
    const refused = new CookieJar();
    expect(await from('192.0.2.9', ADD, signUpFields('flood@example.org'), refused)).toBe(-429);
    // Without a pending cookie the refused browser has nothing to confirm later.
    expect(refused.get('pending')).toBeUndefined();
    expect(await pendingRows()).toBe(5);
    // The login needs a fresh mail as well, so the same limit stops it.
    expect(await from('192.0.2.9', LOGIN, login('flood@example.org', 'secret-1'))).toBe(-429);
    expect(await mailCount(t.config)).toBe(5);
    // The hour of the limit is over while the sign-ups, which last 24 hours, are still pending;
    // the login can mail the sixth code.
    await t.advance(HOUR);
    expect(await from('192.0.2.9', LOGIN, login('flood@example.org', 'secret-1'))).toBe(0);
    expect(await mailCount(t.config)).toBe(6);
  });
});
