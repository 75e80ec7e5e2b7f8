/*
 * Follows an account from sign-up through the mailed code to a session, and checks login and the
 * e-mail check along the way. Requests go to a fresh app per test, with a cookie jar standing for
 * each browser. Mails are read back through the test helpers to obtain the codes, and expiry is
 * reached by advancing the app's clock. The assertions rest on integer answers: positive for an
 * id, 0 for an account not yet confirmed or an address not registered, negative for a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultLimits } from '../config';
import {
  CookieJar,
  get,
  latestCode,
  latestMail,
  mailCount,
  post,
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
const VERIFY = '/tavorin/auth/verify';
const answer = (response: { body: string }) => Number(response.body);
/** Another six-digit code from the range of mailed ones. */
const wrongCodeFor = (code: string) => String(((Number(code) - 418250 + 1) % 581750) + 418250);

describe('sign-up and verification', () => {
  it('signs up, mails a code, confirms it and opens a session that the keep-alive knows', async () => {
    // Every answer counts as slow here, so each request leaves a line whose secrets we can check.
    t = await testApp({ slowRequestMs: 0 });
    // Carries the pending cookie from the sign-up to the confirmation, and then the session cookie
    // to the keep-alive.
    const jar = new CookieJar();
    const added = await post(t.app, ADD, signUpFields('Ada@Example.org'), jar);
    const id = answer(added);
    expect(id).toBeGreaterThan(0);
    expect(added.headers['content-type']).toMatch(/^text\/plain/);
    const pending = added.cookies.find((c) => c.name === 'pending');
    expect(pending).toMatchObject({ httpOnly: true, sameSite: 'Lax' });

    const mail = await latestMail(t.config);
    // The address was typed with capitals; the mail goes to its lower-case form.
    expect(mail).toMatch(/^To: ada@example\.org$/m);
    const code = await latestCode(t.config);
    // The lowest code the service mails, and the lower bound that wrongCodeFor relies on.
    expect(Number(code)).toBeGreaterThanOrEqual(418250);

    const confirmed = await post(t.app, CODE, { vc: code }, jar);
    // The number answered at sign-up is the one the member keeps.
    expect(answer(confirmed)).toBe(id);
    const session = confirmed.cookies.find((c) => c.name === 'session');
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // This app is not published on https, so the cookie must work over plain HTTP; the last test
    // covers the other case.
    expect(session?.secure).toBeFalsy();

    const alive = await get(t.app, '/tavorin/members/stillonline?on=0', jar);
    const body = JSON.parse(alive.body);
    // Compares the complete list of keys, so a field added to the answer by accident fails here
    // too.
    expect(Object.keys(body.data).sort()).toEqual(
      // The own record also carries the member's wallet.
      ['country', 'cover', 'dob', 'fname', 'id', 'lastvisite', 'lname', 'photo']
        .concat(['wallet', 'balance', 'haspin'])
        .sort(),
    );
    expect(body.data).toMatchObject({ id, fname: 'Ada', lname: 'Lovell', dob: '1990-04-05' });
    expect(body.data.lastvisite).toBe(Math.floor(t.config.now() / 1000));
    // Neither the e-mail address nor a password hash may travel with the member's own record.
    expect(alive.body).not.toMatch(/example\.org|scrypt/);
    expect(typeof body.on).toBe('number');

    // The code is used up, and no secret reached the log.
    expect(answer(await post(t.app, CODE, { vc: code }, jar))).toBe(-33);
    const logs = t.logs();
    // Proves first that the request was logged at all; otherwise the search for secrets would pass
    // on an empty log.
    expect(logs).toContain('auth/code');
    for (const secret of [code, 'secret-1', jar.get('session')!, pending!.value]) {
      expect(logs).not.toContain(secret);
    }
  });

  // Each row replaces fields of an otherwise valid form, so a single rule is broken and its own
  // code comes back. The registered address is given in other capitals, which must not make it a
  // new one.
  it.each([
    { name: 'implausible e-mail', fields: { signupemail: 'ada@' }, expected: -2 },
    { name: 'short password', fields: { spass: 'abcde', rpass: 'abcde' }, expected: -4 },
    { name: 'passwords differ', fields: { rpass: 'secret-2' }, expected: -5 },
    { name: 'no first name', fields: { fname: '  ' }, expected: -6 },
    { name: 'name too long', fields: { lname: 'x'.repeat(51) }, expected: -7 },
    { name: 'impossible date', fields: { dob: '1990-02-30' }, expected: -8 },
    {
      name: 'e-mail already registered',
      fields: { signupemail: 'TAKEN@example.org' },
      expected: -3,
    },
  ])('refuses sign-up: $name', async ({ fields, expected }) => {
    t = await testApp();
    await signedInMember(t, 'taken@example.org');
    // Taken after the first member signed up, since that sign-up mailed a code as well.
    const before = await mailCount(t.config);
    const refused = await post(t.app, ADD, { ...signUpFields('new@example.org'), ...fields });
    expect(answer(refused)).toBe(expected);
    // Only the expiry of a session that may have been signed in here; no pending code.
    expect(refused.cookies.map((c) => [c.name, c.value])).toEqual([
      ['session', ''],
      ['user', ''],
    ]);
    expect(await mailCount(t.config)).toBe(before);
  });

  it('counts a six-character password with a surrogate pair as long enough', async () => {
    t = await testApp();
    // Four letters and one emoji: five characters to a reader, but six UTF-16 units because the
    // emoji takes two. The plain five letters 'abcde' are refused with -4, so length is counted in
    // units.
    const fields = signUpFields('emoji@example.org', 'abcd\u{1F600}');
    expect(answer(await post(t.app, ADD, fields))).toBeGreaterThan(0);
  });

  it('answers -33 for the right code after five wrong tries', async () => {
    t = await testApp();
    const jar = new CookieJar();
    await post(t.app, ADD, signUpFields('tries@example.org'), jar);
    const code = await latestCode(t.config);
    const wrong = wrongCodeFor(code);
    // The fifth wrong try is still answered -1; only what comes after it meets a spent code.
    for (let attempt = 1; attempt <= 5; attempt++) {
      expect(answer(await post(t.app, CODE, { vc: wrong }, jar))).toBe(-1);
    }
    expect(answer(await post(t.app, CODE, { vc: code }, jar))).toBe(-33);
  });

  // Creating the member, spending the code and storing the session have to succeed or fail
  // together. A trigger makes the last of these fail, and the checks look for anything the failed
  // attempt left behind.
  it('a confirmation that fails half-way spends nothing: the same code then lets the member in', async () => {
    t = await testApp();
    const jar = new CookieJar();
    expect(answer(await post(t.app, ADD, signUpFields('midway@example.org'), jar))).toBeGreaterThan(
      0,
    );
    const code = await latestCode(t.config);
    const { db } = t.app.services;
    // The session cannot be stored, as on a full disk.
    await db.exec(
      db.dialect === 'sqlite'
        ? `CREATE TEMP TRIGGER no_session BEFORE INSERT ON sessions
           BEGIN SELECT RAISE(ABORT, 'disk full'); END`
        : `CREATE FUNCTION disk_full() RETURNS trigger AS $$
           BEGIN RAISE EXCEPTION 'disk full'; END; $$ LANGUAGE plpgsql;
           CREATE TRIGGER no_session BEFORE INSERT ON sessions
           FOR EACH ROW EXECUTE FUNCTION disk_full()`,
    );
    const failed = await post(t.app, CODE, { vc: code }, jar);
    expect([failed.statusCode, jar.get('session')]).toEqual([500, undefined]);
    // The address is still unregistered, so the member created on the way was rolled back.
    expect(answer(await post(t.app, VERIFY, { e: 'midway@example.org', s: 'v' }))).toBe(0);

    // PostgreSQL names a trigger together with its table, SQLite by itself.
    await db.exec(
      db.dialect === 'sqlite' ? 'DROP TRIGGER no_session' : 'DROP TRIGGER no_session ON sessions',
    );
    // The same code and the same pending cookie work now, which shows that the failure used up
    // neither.
    expect(answer(await post(t.app, CODE, { vc: code }, jar))).toBeGreaterThan(0);
    expect(jar.get('session')).toBeDefined();
  });

  it('answers -33 for an expired code and for a browser with no code pending', async () => {
    t = await testApp();
    const jar = new CookieJar();
    await post(t.app, ADD, signUpFields('late@example.org'), jar);
    const code = await latestCode(t.config);
    // One millisecond past the ten minutes a code lasts.
    await t.advance(10 * 60_000 + 1);
    expect(answer(await post(t.app, CODE, { vc: code }, jar))).toBe(-33);
    // Sent without the jar, so there is no pending cookie to match the code with.
    expect(answer(await post(t.app, CODE, { vc: code }))).toBe(-33);
  });
});

describe('login', () => {
  // Logs in with the right password to an account whose code has not been confirmed; the tests in
  // this group that use it sign up the same address first.
  const pendingLogin = (jar: CookieJar) =>
    post(t.app, LOGIN, { lemail: 'slow@example.org', lpass: 'secret-1' }, jar);

  it('answers 0 for an unverified account and hands the code already mailed to that browser', async () => {
    t = await testApp();
    const signUpJar = new CookieJar();
    await post(t.app, ADD, signUpFields('slow@example.org'), signUpJar);
    const code = await latestCode(t.config);
    const jar = new CookieJar();
    const login = await pendingLogin(jar);
    expect(answer(login)).toBe(0);
    // The narrow path keeps the browser from sending this cookie to anything but the auth routes.
    expect(login.cookies.find((c) => c.name === 'pending')?.path).toBe('/tavorin/auth/');
    expect(jar.get('session')).toBeUndefined();
    // Still the mail from the sign-up: the login reused its code and sent none.
    expect(await mailCount(t.config)).toBe(1);
    // The code now belongs to the browser that logged in last.
    expect(answer(await post(t.app, CODE, { vc: code }, signUpJar))).toBe(-33);
    // The very code refused in the first browser is accepted here, so it moved and was not spent.
    const id = answer(await post(t.app, CODE, { vc: code }, jar));
    expect(id).toBeGreaterThan(0);
    const alive = await get(t.app, '/tavorin/members/stillonline?on=0', jar);
    expect(JSON.parse(alive.body).data.id).toBe(id);
  });

  it('hands on the wrong tries with the code: the fifth wrong one spends it, as without the login', async () => {
    t = await testApp();
    const signUpJar = new CookieJar();
    await post(t.app, ADD, signUpFields('slow@example.org'), signUpJar);
    const code = await latestCode(t.config);
    // Four wrong tries here and one after the login make five. If the login started the count
    // afresh, the right code would still be accepted below.
    for (let i = 0; i < 4; i++) await post(t.app, CODE, { vc: wrongCodeFor(code) }, signUpJar);
    const jar = new CookieJar();
    expect(answer(await pendingLogin(jar))).toBe(0);
    expect(answer(await post(t.app, CODE, { vc: wrongCodeFor(code) }, jar))).toBe(-1);
    expect(answer(await post(t.app, CODE, { vc: code }, jar))).toBe(-33);
    expect(await mailCount(t.config)).toBe(1);
  });

  it.each([
    { name: 'has expired', spoil: (_code: string, _jar: CookieJar) => t.advance(10 * 60_000 + 1) },
    {
      name: 'was guessed at too often',
      // Guesses with the sign-up's own jar, because tries count only for a browser that holds the
      // pending code.
      spoil: async (code: string, jar: CookieJar) => {
        for (let i = 0; i < 5; i++) await post(t.app, CODE, { vc: wrongCodeFor(code) }, jar);
      },
    },
  ])('mails a fresh code, which lets the account in, once the first $name', async ({ spoil }) => {
    t = await testApp();
    const signUpJar = new CookieJar();
    await post(t.app, ADD, signUpFields('slow@example.org'), signUpJar);
    // The callbacks read the shared app when they run, which is after this test has started it.
    await spoil(await latestCode(t.config), signUpJar);
    const jar = new CookieJar();
    expect(answer(await pendingLogin(jar))).toBe(0);
    // One mail from the sign-up and one from the login, so the code read next is the fresh one.
    expect(await mailCount(t.config)).toBe(2);
    expect(
      answer(await post(t.app, CODE, { vc: await latestCode(t.config) }, jar)),
    ).toBeGreaterThan(0);
  });

  it('lets a verified member in with a session, and refuses a wrong e-mail or password alike', async () => {
    t = await testApp();
    const { id } = await signedInMember(t, 'member@example.org');
    const jar = new CookieJar();
    const wrongPassword = { lemail: 'member@example.org', lpass: 'secret-2' };
    const wrongEmail = { lemail: 'nobody@example.org', lpass: 'secret-1' };
    expect(answer(await post(t.app, LOGIN, wrongPassword, jar))).toBe(-1);
    // The same -1 as for a wrong password, so the answer does not tell whether an address is
    // registered.
    expect(answer(await post(t.app, LOGIN, wrongEmail, jar))).toBe(-1);
    expect(jar.get('session')).toBeUndefined();
    const right = { lemail: 'MEMBER@example.org', lpass: 'secret-1' };
    expect(answer(await post(t.app, LOGIN, right, jar))).toBe(id);
    const alive = await get(t.app, '/tavorin/members/stillonline?on=0', jar);
    expect(JSON.parse(alive.body).data.id).toBe(id);
  });

  it.each([
    {
      name: 'per account, even from many addresses',
      limits: { ...defaultLimits, loginPerAccount: { max: 3, windowMs: 60_000 } },
      // A new address for each try leaves only the account's limit to be reached.
      address: (i: number) => `10.0.0.${i}`,
    },
    {
      name: 'per address, even over many accounts',
      limits: { ...defaultLimits, loginPerAddress: { max: 3, windowMs: 60_000 } },
      // One address for all tries, while the accounts change.
      address: () => '10.0.0.1',
    },
  ])('rate-limits logins $name', async ({ limits, address }) => {
    t = await testApp({ limits });
    const { id } = await signedInMember(t, 'target@example.org');
    const attempt = (i: number, lemail: string, lpass: string) =>
      t.app.inject({
        method: 'POST',
        url: LOGIN,
        remoteAddress: address(i),
        payload: { lemail, lpass },
      });
    // A limit of 3 per account marks the first case, where the three failures go to the target. In
    // the second case they go to other1, other2 and other3, so the target itself has no failures
    // when it is refused.
    const target = (i: number) => (limits.loginPerAccount.max === 3 ? 'target' : `other${i}`);
    for (let i = 1; i <= 3; i++) {
      expect(answer(await attempt(i, `${target(i)}@example.org`, 'wrong-1'))).toBe(-1);
    }
    // The password is right, so only the limit can explain this refusal.
    expect(answer(await attempt(4, 'target@example.org', 'secret-1'))).toBe(-429);
    // One millisecond beyond the window of 60,000, when the failures no longer count.
    await t.advance(60_001);
    expect(answer(await attempt(5, 'target@example.org', 'secret-1'))).toBe(id);
  });

  // The sender may fail once. If the overlong address used up that one try, the correct login
  // after it would be answered -429 instead of the id.
  it('refuses an e-mail longer than any address without counting it against the sender', async () => {
    t = await testApp({
      limits: { ...defaultLimits, loginPerAddress: { max: 1, windowMs: 60_000 } },
    });
    const { id } = await signedInMember(t, 'member@example.org');
    // The 250 letters and the 12 characters from the @ on make 262.
    const junk = { lemail: `${'x'.repeat(250)}@example.org`, lpass: 'secret-1' };
    expect(answer(await post(t.app, LOGIN, junk))).toBe(-1);
    const right = { lemail: 'member@example.org', lpass: 'secret-1' };
    expect(answer(await post(t.app, LOGIN, right))).toBe(id);
  });
});

describe('e-mail check', () => {
  // Two spellings of the form are accepted, e with s and email with sender. Without the marker
  // field the answer is -1, even for a registered address, while an empty address with the marker
  // simply counts as not registered.
  it.each<{ name: string; fields: Record<string, string>; expected: number }>([
    { name: 'registered, current form', fields: { e: 'Known@example.org', s: 'v' }, expected: 1 },
    {
      name: 'registered, older form',
      fields: { email: 'known@example.org', sender: 'verify' },
      expected: 1,
    },
    { name: 'not registered', fields: { e: 'unknown@example.org', s: 'v' }, expected: 0 },
    { name: 'empty text', fields: { e: '', s: 'v' }, expected: 0 },
    { name: 'no marker', fields: { e: 'known@example.org' }, expected: -1 },
  ])('$name answers $expected', async ({ fields, expected }) => {
    t = await testApp();
    await signedInMember(t, 'known@example.org');
    expect(answer(await post(t.app, VERIFY, fields))).toBe(expected);
  });

  // A pending sign-up must not block the address for its owner, so the check looks at confirmed
  // members only.
  it('an address nobody confirmed is not registered for the check', async () => {
    t = await testApp();
    await post(t.app, ADD, signUpFields('owner@example.org'));
    expect(answer(await post(t.app, VERIFY, { e: 'owner@example.org', s: 'v' }))).toBe(0);
  });

  it('is rate-limited per address', async () => {
    t = await testApp({
      limits: { ...defaultLimits, verifyPerAddress: { max: 2, windowMs: 60_000 } },
    });
    const check = () => post(t.app, VERIFY, { e: 'a@example.org', s: 'v' });
    // The calls are awaited from left to right, so the third one is the one over the limit of two.
    expect([answer(await check()), answer(await check()), answer(await check())]).toEqual([
      0, 0, -429,
    ]);
  });
});

it('marks the cookies Secure when the service is published on https', async () => {
  // The public origin alone decides this: the test request itself does not arrive over TLS.
  t = await testApp({ publicOrigins: ['https://play.example.org'] });
  const added = await post(t.app, ADD, signUpFields('safe@example.org'));
  expect(added.cookies.find((c) => c.name === 'pending')?.secure).toBe(true);
});
