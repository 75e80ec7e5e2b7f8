/*
 * Runs WebLogin against a fake platform that records requests, cookies, toasts, beeps and
 * vibrations. A test gets its own screen from webLogin(), fills the form's signals, calls a submit
 * method, then takes the waiting request by its path and answers it by hand. Expectations about
 * the outcome come after that answer has been awaited, and where timing matters the test moves the
 * fake clock itself with platform.advance.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, FAKE_BEEP_MS } from '../platform/fake/fakePlatform';
import { Scope } from '../platform/scope';
import { loginRefusal, signUpRefusal } from './refusals';
import { WebLogin, type WebPage } from './webLogin';

const BASE = 'https://cdn.play.test/api/';
/**
 * Differs from BASE in both host and path, so a request sent to the wrong one of the two shows in
 * its URL.
 */
const ORIGIN_BASE = 'https://play.test/tavorin/';
/**
 * Spread into the expected toast after its text, since both sign-up checks differ only in their
 * wording.
 */
const RED = { ms: 5000, colour: 'red', shade: 'darkened' };
/**
 * What felt() returns when an outcome caused neither sound nor vibration.
 */
const NOTHING_FELT = { beeps: [], vibrations: [] };

/**
 * Builds one screen with its recorders. The returned arrays are the ones the callbacks push to, so
 * a test can destructure them before acting and still see later entries.
 */
function webLogin() {
  // A fixed clock makes the cookie's expiry exact: 10 January 08:00 UTC plus 30 days is 9 February
  // 08:00 UTC.
  const platform = new FakePlatform({ now: Date.UTC(2026, 0, 10, 8, 0, 0) });
  const opened: WebPage[] = [];
  const stored: number[] = [];
  const screen = new WebLogin({
    scope: new Scope(platform),
    serviceBase: BASE,
    originBase: ORIGIN_BASE,
    // Both callbacks only record, so storing a member and leaving the page can be told apart:
    // login uses the second alone, an accepted sign-up uses both.
    storeMember: (id) => stored.push(id),
    openPage: (page) => opened.push(page),
  });
  // A function rather than a value, so that it reads the platform when the expectation runs, not
  // when the screen is built.
  const felt = () => ({ beeps: platform.beeps, vibrations: platform.vibrations });
  return { platform, http: platform.http, screen, opened, stored, felt };
}

describe('web login: the login form', () => {
  // Three characters would fail the sign-up check, which wants six, but submitLogin posts without
  // running that check.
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
    const { platform, http, screen, opened, stored, felt } = webLogin();
    screen.submitLogin();
    // The answer is used twice: as the number 42, which is above zero and so accepted, and as the
    // text "42", which goes into the cookie.
    await http.take('auth/login').ok('42');
    expect(platform.cookies.written).toEqual(['user=42; expires=Mon, 09 Feb 2026 08:00:00 GMT']);
    // The empty stored list matters: a login is remembered by the cookie alone, and storeMember is
    // left to sign-up.
    expect([opened, stored, felt(), screen.error.value]).toEqual([
      ['classic.html'],
      [],
      NOTHING_FELT,
      null,
    ]);
  });

  // Each row pairs an answer's body with the number it is read as. Zero and negative numbers stay
  // numbers, while text that is no integer, the empty body included, becomes null.
  it.each([
    ['0', 0],
    ['-1', -1],
    ['-429', -429],
    ['refused', null],
    ['', null],
  ])('%j is a refusal shown by the message alone', async (body, answer) => {
    const { platform, http, screen, opened, felt } = webLogin();
    screen.submitLogin();
    await http.take('auth/login').ok(body);
    // The expected message comes from loginRefusal itself, so rewording a refusal does not break
    // this test; what is checked is that the right value reaches it.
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
    // Ten seconds give a delayed retry time to appear; the count of one sent request then shows
    // that there was none.
    await platform.advance(10_000);
    // The error signal stays null because a missing answer is handled before the callback of
    // submitLogin, which would otherwise set a refusal message.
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
  // With no arguments both passwords are "secret", six characters and equal, so the form passes
  // the check; a test that wants a refusal overrides one or both.
  function filled(spass = 'secret', rpass = spass) {
    const fake = webLogin();
    fake.screen.signupemail.value = 'ada@example.org';
    fake.screen.spass.value = spass;
    fake.screen.rpass.value = rpass;
    return fake;
  }

  // The second row has two passwords of six characters that differ in the last one, so length
  // cannot be what stops it.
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
    // The empty list of requests is the point: the check runs before the post, so a refused form
    // does not reach the service.
    expect([platform.toastsShown, http.sent]).toEqual([[{ text, ...RED }], []]);
  });

  it('accepted: stores the id, beeps once, and opens the main page once the beep has played', async () => {
    const { platform, http, screen, opened, stored } = filled();
    screen.submitSignup();
    const request = http.take('auth/add');
    expect(request.url).toBe(`${BASE}auth/add`);
    // Names alone are compared, which fixes the fields and their order without tying the test to
    // the values of those left unfilled.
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
    // The id is stored and the beep started at once, but the page must still be open, as leaving
    // it early would cut the sound off.
    expect([stored, platform.beeps, opened]).toEqual([[7], [1], []]);
    // One millisecond short of the beep's end nothing has opened; the next millisecond completes
    // it and opens the page.
    await platform.advance(FAKE_BEEP_MS - 1);
    expect(opened).toEqual([]);
    await platform.advance(1);
    expect(opened).toEqual(['index.html']);
  });

  it.each([
    ['0', 0],
    ['-3', -3],
    ['no', null],
  ])('%j: the message, a vibration of 500, 500, 500 ms and two beeps', async (body, answer) => {
    const { platform, http, screen, opened, stored, felt } = filled();
    screen.submitSignup();
    await http.take('auth/add').ok(body);
    // Time passes after the refusal to show that the end of the beeps opens no page here, unlike
    // after an accepted sign-up.
    await platform.advance(10_000);
    expect([screen.error.value, felt(), stored, opened]).toEqual([
      signUpRefusal(answer),
      { beeps: [2], vibrations: [[500, 500, 500]] },
      [],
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
    // The address is built on ORIGIN_BASE although the same screen was given BASE for its login
    // and sign-up requests.
    expect([request.url, request.form]).toEqual([
      `${ORIGIN_BASE}auth/verify`,
      [
        ['e', 'ada@example.org'],
        ['s', 'v'],
      ],
    ]);
    // The answer 1 means the address is taken: the field is emptied and a toast in the plain shade
    // says so.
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
    // Called by hand after both fields are set, since no view is mounted here to call it on input.
    screen.updateIndicator();
    expect(screen.ok.value).toBe('match');
  });
});
