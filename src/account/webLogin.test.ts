/*
 * Puts the stand-alone login page through its three requests (login, sign-up and e-mail check) on
 * a fake platform. A case fills the form signals, calls a submit method, takes the posted request
 * by its path and settles it by hand. It then compares what the member would notice with what was
 * stored or opened. Results are mostly gathered into one array, so an unwanted beep, cookie or
 * page fails a case just as a missing message does.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { logout, logoutPending } from './logout';
import { loginRefusal, signUpRefusal } from './refusals';
import { WebLogin, type WebPage } from './webLogin';

/**
 * The two bases differ in host and path, so a request sent to the wrong one shows in its full URL.
 */
const BASE = 'https://cdn.play.test/api/';
const ORIGIN_BASE = 'https://play.test/tavorin/';
const RED = { ms: 5000, colour: 'red', shade: 'darkened' };
const NOTHING_FELT = { beeps: [], vibrations: [] };
const MAIN_PAGE = { words: 'the main page', href: 'index.html' };

/**
 * Builds a fresh platform, scope and screen for each case. The clock is fixed because the cookie's
 * expiry date is compared as text.
 */
function webLogin() {
  const platform = new FakePlatform({ now: Date.UTC(2026, 0, 10, 8, 0, 0) });
  const opened: WebPage[] = [];
  const scope = new Scope(platform);
  const screen = new WebLogin({
    scope,
    serviceBase: BASE,
    originBase: ORIGIN_BASE,
    // Opening a page is only recorded here, so a case can prove that none was opened.
    openPage: (page) => opened.push(page),
  });
  // A function, not a value, so that it reads the platform after the answer has been handled.
  const felt = () => ({ beeps: platform.beeps, vibrations: platform.vibrations });
  return { platform, http: platform.http, scope, screen, opened, felt };
}

describe('web login: the login form', () => {
  // Login posts whatever was typed: three characters pass here, while submitSignup stops before
  // posting when its password check fails.
  it('sends even a short password', () => {
    const { http, screen } = webLogin();
    screen.lemail.value = 'ada@example.org';
    screen.lpass.value = '123';
    screen.submitLogin();
    const request = http.take('auth/login');
    expect([request.url, request.form]).toEqual([
      `${BASE}auth/login`,
      [
        ['lemail', 'ada@example.org'],
        ['lpass', '123'],
      ],
    ]);
  });

  it('an id: the cookie "user" as received for 30 days, then the classic board opens', async () => {
    const { platform, http, scope, screen, opened, felt } = webLogin();
    // an earlier logout that never reached the service: the new session replaces it
    logout(scope, BASE);
    // The failed request leaves the logout pending, which gives the last check below something to
    // see cleared.
    await http.take('auth/logout').fail();
    screen.submitLogin();
    await http.take('auth/login').ok('42');
    // The cookie holds the answer's text, and 30 days from 10 January 08:00 UTC is 9 February
    // 08:00.
    expect(platform.cookies.written).toEqual(['user=42; expires=Mon, 09 Feb 2026 08:00:00 GMT']);
    expect([opened, felt(), screen.error.value, logoutPending(platform.storage)]).toEqual([
      ['classic.html'],
      NOTHING_FELT,
      null,
      false,
    ]);
  });

  // Zero fails the "above 0" test for a member id like any refusal, but it is picked out there for
  // its own message with a link.
  it('0: the account is not confirmed yet, and the message links to the main page', async () => {
    const { platform, http, screen, opened, felt } = webLogin();
    screen.submitLogin();
    await http.take('auth/login').ok('0');
    expect([screen.error.value, opened, platform.cookies.written, felt()]).toEqual([
      {
        text: 'Your e-mail address is not confirmed yet. Log in on the main page to enter the code we mailed you.',
        link: MAIN_PAGE,
      },
      [],
      [],
      NOTHING_FELT,
    ]);
  });

  // Bodies that hold no integer, the empty one included, read as null. The expected message comes
  // from loginRefusal itself, so these cases pin which answer is passed on, not the wording.
  it.each([
    ['-1', -1],
    ['-429', -429],
    ['refused', null],
    ['', null],
  ])('%j is a refusal shown by the message alone', async (body, answer) => {
    const { platform, http, screen, opened, felt } = webLogin();
    screen.submitLogin();
    await http.take('auth/login').ok(body);
    expect([screen.error.value, opened, platform.cookies.written, felt()]).toEqual([
      loginRefusal(answer),
      [],
      [],
      NOTHING_FELT,
    ]);
  });

  it('no answer is told by a toast and not retried', async () => {
    const { platform, http, screen } = webLogin();
    screen.submitLogin();
    await http.take('auth/login').fail();
    // Ten seconds pass so that a delayed retry would show up as a second sent request.
    await platform.advance(10_000);
    expect([screen.error.value, platform.toastsShown, http.sent.length]).toEqual([
      null,
      [
        {
          text: 'Cannot reach the game service. Check your connection and try again.',
          ms: 3000,
          colour: 'red',
          shade: 'darkened',
        },
      ],
      1,
    ]);
  });
});

describe('web login: the sign-up form', () => {
  // The repeated password defaults to the first, so filled() alone gives a pair that passes the
  // sign-up check.
  function filled(spass = 'secret', rpass = spass) {
    const fake = webLogin();
    fake.screen.signupemail.value = 'ada@example.org';
    fake.screen.spass.value = spass;
    fake.screen.rpass.value = rpass;
    return fake;
  }

  // Each pair breaks one rule: "abc" matches itself but is too short, while the other two have six
  // characters and differ in the last. The empty sent list shows that the check comes before the
  // post.
  it.each([
    ['short passwords', 'abc', 'abc', 'Passwords length must be 6 and above characters'],
    [
      'different passwords',
      'abcdef',
      'abcdeg',
      "Passwords don't match or password length is less than 6",
    ],
  ])('%s: the main form’s check stops it', (_name, spass, rpass, text) => {
    const { platform, http, screen } = filled(spass, rpass);
    screen.submitSignup();
    expect([platform.toastsShown, http.sent]).toEqual([[{ text, ...RED }], []]);
  });

  it('accepted: beeps once and tells where to enter the mailed code; nothing stored or opened', async () => {
    const { platform, http, screen, opened } = filled();
    // The leading space and the capital show that the message repeats the address exactly as
    // typed, hence the double space in the expected text.
    screen.signupemail.value = ' Ada@Example.org';
    screen.submitSignup();
    const request = http.take('auth/add');
    expect(request.url).toBe(`${BASE}auth/add`);
    expect(request.form.map(([name]) => name)).toEqual([
      'signupemail',
      'spass',
      'rpass',
      'fname',
      'lname',
      'country',
      'dob',
    ]);
    await request.ok('7');
    // Time moves on before the check, so a late second beep or page change would be caught too.
    await platform.advance(10_000);
    expect([screen.error.value, platform.beeps, opened, [...platform.storage.entries]]).toEqual([
      {
        text: 'We have mailed a code to  Ada@Example.org. Log in on the main page with this address and password to enter it.',
        link: MAIN_PAGE,
      },
      [1],
      [],
      [],
    ]);
  });

  // Zero is let through by name although other answers at or below 0 are refusals: it beeps once,
  // as success does, and its message is plain text without a link.
  it('0: accepted without a mail: beeps once and says a code was already sent', async () => {
    const { platform, http, screen, opened } = filled();
    screen.submitSignup();
    await http.take('auth/add').ok('0');
    await platform.advance(10_000);
    expect([screen.error.value, platform.beeps, opened]).toEqual([
      'A code was already sent; check your mail',
      [1],
      [],
    ]);
  });

  // A negative number and an unreadable body take the same refusal path; only the value given to
  // signUpRefusal differs.
  it.each([
    ['-3', -3],
    ['no', null],
  ])('%j: the message, a vibration of 500, 500, 500 ms and two beeps', async (body, answer) => {
    const { platform, http, screen, opened, felt } = filled();
    screen.submitSignup();
    await http.take('auth/add').ok(body);
    await platform.advance(10_000);
    expect([screen.error.value, felt(), opened]).toEqual([
      signUpRefusal(answer),
      { beeps: [2], vibrations: [[500, 500, 500]] },
      [],
    ]);
  });
});

describe('web login: the e-mail check', () => {
  it('goes to the page’s own origin, whatever the service base', async () => {
    const { platform, http, screen } = webLogin();
    screen.signupemail.value = 'ada@example.org';
    screen.checkEmail();
    const request = http.take('auth/verify');
    expect([request.url, request.form]).toEqual([
      `${ORIGIN_BASE}auth/verify`,
      [
        ['e', 'ada@example.org'],
        ['s', 'v'],
      ],
    ]);
    // An answer of 1 empties the address field as well as showing the toast.
    await request.ok('1');
    expect([screen.signupemail.value, platform.lastToast()]).toEqual([
      '',
      { text: 'email already exist', ms: 5000, colour: 'red', shade: 'plain' },
    ]);
  });

  it('the password match indicator works as on the main page', () => {
    const { screen } = webLogin();
    screen.spass.value = 'abcdef';
    screen.rpass.value = 'abcdef';
    // WebLogin declares no indicator of its own, so this runs the one it inherits from LoginForms.
    screen.updateIndicator();
    expect(screen.ok.value).toBe('match');
  });
});
