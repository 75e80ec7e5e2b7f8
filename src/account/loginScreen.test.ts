import { describe, expect, it } from 'vitest';
import { launchFake, TEST_BASE } from '../testing/fakeClient';

/**
 * The screen object is fetched once. Cases that go to the main screen and back keep using it, and
 * so rely on the controller keeping the same one.
 */
function onLoginScreen() {
  const fake = launchFake();
  return { ...fake, screen: fake.controller().loginScreen };
}

/**
 * The expected toast of a check before sending. `refuseBeforeSending` names no shade, so
 * `darkened` is what the platform records by default; the e-mail check asks for `plain` itself.
 */
const RED = { ms: 5000, colour: 'red', shade: 'darkened' };
const REFUSAL = { vibrations: [[500, 500, 500]], beeps: [2] };
/**
 * The toast `post` shows when no usable answer comes. It stays for 3 seconds, not the 5 of a
 * refused check.
 */
const UNREACHABLE = {
  text: 'Cannot reach the game service. Check your connection and try again.',
  ms: 3000,
  colour: 'red',
  shade: 'darkened',
};
const WRONG_CREDENTIALS = 'Wrong e-mail or password.';
const TOO_MANY = 'Too many attempts. Wait a few minutes, then try again.';

// The emoji row pins down how length is counted: each emoji takes two UTF-16 units, so the
// password has 2 + 2 + 1 = 5 and is refused, while its 9 UTF-8 bytes would have been enough. The
// codes 418249 and ' 100000 ' are long enough and fail on their value instead. The trailing blank
// shows that passwords are compared untrimmed.
describe('checks before sending', () => {
  it.each([
    [
      'login, 5-char password',
      'submitLogin',
      { lpass: '12345' },
      'Passwords length must be 6 and above characters',
    ],
    [
      'login, a 5-unit password of astral characters',
      'submitLogin',
      { lpass: '😀😀a' },
      'Passwords length must be 6 and above characters',
    ],
    ['code of 5 chars', 'submitCode', { vc: '99999' }, 'Code must be greater than 5 characters'],
    ['code below the lowest value', 'submitCode', { vc: '418249' }, 'INVALID CODE'],
    ['code below the lowest value with blanks', 'submitCode', { vc: ' 100000 ' }, 'INVALID CODE'],
    [
      'sign-up, short passwords',
      'submitSignup',
      { spass: 'abc', rpass: 'abc' },
      'Passwords length must be 6 and above characters',
    ],
    [
      'sign-up, different passwords',
      'submitSignup',
      { spass: 'abcdef', rpass: 'abcdeg' },
      "Passwords don't match or password length is less than 6",
    ],
    [
      'sign-up, password with a trailing blank',
      'submitSignup',
      { spass: 'abcdef ', rpass: 'abcdef' },
      "Passwords don't match or password length is less than 6",
    ],
  ] as const)('%s: toast, nothing sent, fields kept', async (_name, action, fields, text) => {
    const { platform, screen } = onLoginScreen();
    for (const [name, value] of Object.entries(fields)) {
      // The field names come from the table as plain strings, so the cast is needed to index the
      // screen by them.
      (screen as unknown as Record<string, { value: string }>)[name].value = value;
    }
    screen[action]();
    // Nothing is awaited first: the refusal has to happen within the call itself.
    expect(platform.toastsShown).toEqual([{ text, ...RED }]);
    expect(platform.http.sent).toHaveLength(0);
    for (const [name, value] of Object.entries(fields)) {
      expect((screen as unknown as Record<string, { value: string }>)[name].value).toBe(value);
    }
  });

  // The lowest value itself is accepted. Letters and blanks are no number to compare with it, so
  // for them only the length of six counts, and the code goes out exactly as typed.
  it.each([
    ['six letters', 'abcdef'],
    ['the lowest value', '418250'],
    ['six blanks', '      '],
  ])('a code of %s passes both checks and is sent', async (_name, code) => {
    const { http, screen } = onLoginScreen();
    screen.vc.value = code;
    void screen.submitCode();
    expect(http.take('auth/code').form).toEqual([['vc', code]]);
  });
});

describe('login', () => {
  // Logs in with valid input and returns the fake once the given body has been answered. On the
  // way it checks that the progress indicator is on only while the request is open.
  async function answerLogin(body: string) {
    const fake = onLoginScreen();
    fake.screen.lemail.value = 'ada@example.org';
    fake.screen.lpass.value = 'secret';
    fake.screen.submitLogin();
    expect(fake.screen.loginprogress.value).toBe(true);
    const request = fake.http.take('auth/login');
    // The fields are a list of pairs, so this comparison fixes their order as well as their
    // content.
    expect([request.url, request.form]).toEqual([
      `${TEST_BASE}auth/login`,
      [
        ['lemail', 'ada@example.org'],
        ['lpass', 'secret'],
      ],
    ]);
    await request.ok(body);
    expect(fake.screen.loginprogress.value).toBe(false);
    return fake;
  }

  it('an id stores it, starts the main screen and beeps once', async () => {
    const { platform, controller } = await answerLogin('42');
    expect(platform.storage.get('user')).toBe('42');
    expect(controller().screen.value).toBe('main');
    // The first path is the login request; the five after it are sent by the main screen as it
    // starts.
    expect(platform.http.paths().slice(1)).toHaveLength(5);
    expect([platform.beeps, platform.vibrations]).toEqual([[1], []]);
  });

  it('0 shows the verification panel with no message and no beep', async () => {
    const { platform, screen } = await answerLogin('0');
    expect(screen.panel.value).toBe('vcode');
    expect([screen.error.value, platform.beeps, platform.toastsShown]).toEqual([null, [], []]);
  });

  // A body with no number in it, even an empty one, is handled like a negative answer: the
  // exchange itself succeeded, so it counts as a refusal.
  it.each([['-20'], ['-1'], ['refused'], ['']])(
    '%j shows error, vibrates and beeps twice',
    async (body) => {
      const { platform, screen, controller } = await answerLogin(body);
      // Only the presence of a text is checked here, since it varies with the answer; the exact
      // wordings are covered under the refusal texts.
      expect(screen.error.value).not.toBeNull();
      expect({ vibrations: platform.vibrations, beeps: platform.beeps }).toEqual(REFUSAL);
      expect(controller().screen.value).toBe('login');
    },
  );

  // Neither a later successful login nor the return to the login screen clears `error`. The same
  // return does remove the stored user.
  it('a message stays shown across a later success and logout', async () => {
    const { platform, http, screen, controller } = await answerLogin('-1');
    screen.submitLogin();
    await http.take('auth/login').ok('42');
    controller().login();
    expect(screen.error.value).toBe(WRONG_CREDENTIALS);
    expect(platform.storage.get('user')).toBeNull();
  });
});

describe('verification', () => {
  // Opens the code panel directly instead of going through a login answered with 0. The code
  // 512345 is above the lowest accepted value, so it gets past the checks and is sent.
  async function answerCode(body: string) {
    const fake = onLoginScreen();
    fake.screen.panel.value = 'vcode';
    fake.screen.vc.value = '512345';
    fake.screen.submitCode();
    expect(fake.screen.vcodeprogress.value).toBe(true);
    await fake.http.take('auth/code').ok(body);
    expect(fake.screen.vcodeprogress.value).toBe(false);
    return fake;
  }

  // The panel goes back to `log` along with the move to the main screen, so the next visit starts
  // at the forms and not at a used code.
  it('an id stores it, returns to the login panel, starts the main screen, beeps once', async () => {
    const { platform, screen, controller } = await answerCode('42');
    expect([platform.storage.get('user'), screen.panel.value, controller().screen.value]).toEqual([
      '42',
      'log',
      'main',
    ]);
    expect(platform.beeps).toEqual([1]);
  });

  // Only -33 leads to `errorsession`. Zero, other negatives and text without a number all count as
  // a wrong code, and the panel stays open for another try.
  it.each([
    ['-33', 'errorsession'],
    ['0', 'errorcode'],
    ['-1', 'errorcode'],
    ['nope', 'errorcode'],
  ] as const)('%s shows %s, vibrates and beeps twice', async (body, message) => {
    const { platform, screen } = await answerCode(body);
    expect(screen[message].value).toBe(true);
    expect(screen.panel.value).toBe('vcode');
    expect({ vibrations: platform.vibrations, beeps: platform.beeps }).toEqual(REFUSAL);
  });
});

describe('sign-up', () => {
  // Both passwords are filled alike with six characters, because `signupPasses` would otherwise
  // stop the form before any request.
  async function answerSignup(body: string) {
    const fake = onLoginScreen();
    const { screen } = fake;
    screen.signupemail.value = 'ada@example.org';
    screen.spass.value = 'secret';
    screen.rpass.value = 'secret';
    screen.fname.value = 'Ada';
    screen.lname.value = 'King';
    screen.country.value = 'Ghana';
    screen.dob.value = '1990-04-01';
    screen.submitSignup();
    expect(screen.signupprogress.value).toBe(true);
    const request = fake.http.take('auth/add');
    // Compares the names alone, in the order `signupFields` lists them.
    expect(request.form.map(([name]) => name)).toEqual([
      'signupemail',
      'spass',
      'rpass',
      'fname',
      'lname',
      'country',
      'dob',
    ]);
    await request.ok(body);
    return fake;
  }

  // No beep here, unlike a login answered with an id: the code still has to be confirmed.
  it('an accepted sign-up asks for the code, without beeping', async () => {
    const { platform, screen } = await answerSignup('7');
    expect([screen.panel.value, screen.signupprogress.value, platform.beeps]).toEqual([
      'vcode',
      false,
      [],
    ]);
  });

  it.each([
    ['7', false],
    ['0', true],
  ])('answered %s asks for the code, saying a code was already sent: %s', async (body, sent) => {
    const { screen } = await answerSignup(body);
    expect([screen.panel.value, screen.codeAlreadySent.value, screen.error.value]).toEqual([
      'vcode',
      sent,
      null,
    ]);
  });

  // A refused sign-up gives its text without the vibration and beeps of a refused login.
  it('a refused sign-up shows error only', async () => {
    const { platform, screen } = await answerSignup('-2');
    expect([screen.panel.value, platform.beeps, platform.vibrations]).toEqual(['log', [], []]);
    expect(screen.error.value).not.toBeNull();
  });
});

describe('e-mail check', () => {
  // This answer must be a number as a whole, apart from blanks around it: ' 1 ' reads as 1 and
  // empties the field, while '1x' is no number and leaves it alone.
  it.each([
    ['1', '', true],
    [' 1 ', '', true],
    ['0', 'ada@example.org', false],
    ['1x', 'ada@example.org', false],
  ])('answered %j leaves the field %j', async (body, left, toasted) => {
    const { http, platform, screen } = onLoginScreen();
    screen.signupemail.value = 'ada@example.org';
    screen.checkEmail();
    expect(http.take('auth/verify').form).toEqual([
      ['e', 'ada@example.org'],
      ['s', 'v'],
    ]);
    await http.take('auth/verify').ok(body);
    expect(screen.signupemail.value).toBe(left);
    expect(platform.toastsShown).toEqual(
      toasted ? [{ text: 'email already exist', ms: 5000, colour: 'red', shade: 'plain' }] : [],
    );
  });

  // The check runs in the background of the form, so its failure is silent, whereas a failed
  // `post` shows a toast.
  it('an empty field is checked too; no answer changes nothing', async () => {
    const { http, platform, screen } = onLoginScreen();
    screen.checkEmail();
    expect(http.take('auth/verify').field('e')).toBe('');
    await http.take('auth/verify').fail();
    expect(platform.toastsShown).toEqual([]);
  });
});

// Two equal passwords of five characters still show a mismatch, because `match` also requires the
// minimum length.
describe('password match indicator', () => {
  it.each([
    ['abcdef', 'abcdef', 'match'],
    ['abcde', 'abcde', 'mismatch'],
    ['abcdef', 'abcdeg', 'mismatch'],
  ] as const)('%s / %s shows %s', (spass, rpass, shown) => {
    const { screen } = onLoginScreen();
    screen.spass.value = spass;
    screen.rpass.value = rpass;
    // Setting the signals does not recompute the indicator; the page makes this call when a
    // password field is left.
    screen.updateIndicator();
    expect(screen.ok.value).toBe(shown);
  });
});

describe('refusal texts', () => {
  const fillSignup = (screen: ReturnType<typeof onLoginScreen>['screen']) => {
    screen.spass.value = 'secret';
    screen.rpass.value = 'secret';
  };

  // The wording depends on the form as well as on the number, though -429 reads the same for both.
  it.each([
    ['login, wrong e-mail or password', 'submitLogin', 'auth/login', '-1', WRONG_CREDENTIALS],
    ['login, too many attempts', 'submitLogin', 'auth/login', '-429', TOO_MANY],
    [
      'sign-up, e-mail not valid',
      'submitSignup',
      'auth/add',
      '-2',
      'That e-mail address is not valid.',
    ],
    [
      'sign-up, e-mail taken',
      'submitSignup',
      'auth/add',
      '-3',
      'An account with this e-mail already exists. Log in instead.',
    ],
    ['sign-up, name missing', 'submitSignup', 'auth/add', '-6', 'Enter your first and last name.'],
    [
      'sign-up, date of birth not valid',
      'submitSignup',
      'auth/add',
      '-8',
      'That date of birth is not valid.',
    ],
    ['sign-up, too many attempts', 'submitSignup', 'auth/add', '-429', TOO_MANY],
  ] as const)('%s', async (_name, action, path, body, text) => {
    const { http, screen } = onLoginScreen();
    // The fields of both forms are filled whatever the row, since the row decides which one is
    // submitted.
    screen.lpass.value = 'secret';
    fillSignup(screen);
    screen[action]();
    await http.take(path).ok(body);
    expect(screen.error.value).toBe(text);
  });

  // Login and sign-up share the one `error` signal, so the login's text takes the place of the
  // sign-up's.
  it('the latest refusal replaces the text of an earlier one', async () => {
    const { http, screen } = onLoginScreen();
    fillSignup(screen);
    screen.submitSignup();
    await http.take('auth/add').ok('-3');
    screen.lpass.value = 'secret';
    screen.submitLogin();
    await http.take('auth/login').ok('-1');
    expect(screen.error.value).toBe(WRONG_CREDENTIALS);
  });
});

// A status of 500 is treated like a lost connection: its body is not read as an answer, and the
// refusal texts stay untouched.
describe('an exchange without an answer', () => {
  it.each([
    ['login, network failure', 'submitLogin', 'auth/login', 'loginprogress', 'fail'],
    ['login, server error', 'submitLogin', 'auth/login', 'loginprogress', 'error'],
    ['sign-up, network failure', 'submitSignup', 'auth/add', 'signupprogress', 'fail'],
    ['code, network failure', 'submitCode', 'auth/code', 'vcodeprogress', 'fail'],
  ] as const)(
    '%s: progress hidden, one red toast, nothing retried',
    async (_name, action, path, progress, how) => {
      const { platform, http, screen } = onLoginScreen();
      screen.lpass.value = 'secret';
      screen.spass.value = 'secret';
      screen.rpass.value = 'secret';
      screen.vc.value = '512345';
      screen[action]();
      const request = http.take(path);
      await (how === 'fail' ? request.fail() : request.answer(500, 'oops'));
      // Ten seconds give a retry on a timer the chance to show up; the single request counted
      // below proves that none came.
      await platform.advance(10_000);
      expect(screen[progress].value).toBe(false);
      expect(platform.toastsShown).toEqual([UNREACHABLE]);
      expect([screen.error.value, screen.errorcode.value, http.sent.length]).toEqual([
        null,
        false,
        1,
      ]);
    },
  );
});

describe('the login screen after a main screen', () => {
  it('empties the passwords and the code, and keeps the e-mails and the messages', async () => {
    const { platform, http, screen, controller } = onLoginScreen();
    screen.lemail.value = 'ada@example.org';
    // Six characters long, so it passes the length check and the refusal comes from the answer.
    screen.lpass.value = 'wrong1';
    screen.submitLogin();
    await http.take('auth/login').ok('-1');
    screen.signupemail.value = 'bo@example.org';
    screen.spass.value = 'secret';
    screen.rpass.value = 'secret';
    screen.vc.value = '512345';
    screen.lpass.value = 'secret';
    screen.submitLogin();
    await http.take('auth/login').ok('42');
    expect(controller().screen.value).toBe('main');
    controller().login();
    await platform.flush();
    // `forgetSecrets` in `LoginForms` covers just the three passwords. The code field belongs to
    // the login screen alone, which has to empty it as well.
    expect([screen.lpass.value, screen.spass.value, screen.rpass.value, screen.vc.value]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect([screen.lemail.value, screen.signupemail.value, screen.error.value]).toEqual([
      'ada@example.org',
      'bo@example.org',
      WRONG_CREDENTIALS,
    ]);
  });
});
