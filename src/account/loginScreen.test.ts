import { describe, expect, it } from 'vitest';
import { launchFake, TEST_BASE } from '../testing/fakeClient';

function onLoginScreen() {
  const fake = launchFake();
  return { ...fake, screen: fake.controller().loginScreen };
}

const RED = { ms: 5000, colour: 'red', shade: 'darkened' };
const REFUSAL = { vibrations: [[500, 500, 500]], beeps: [2] };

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
      (screen as unknown as Record<string, { value: string }>)[name].value = value;
    }
    screen[action]();
    expect(platform.toastsShown).toEqual([{ text, ...RED }]);
    expect(platform.http.sent).toHaveLength(0);
    for (const [name, value] of Object.entries(fields)) {
      expect((screen as unknown as Record<string, { value: string }>)[name].value).toBe(value);
    }
  });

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
  async function answerLogin(body: string) {
    const fake = onLoginScreen();
    fake.screen.lemail.value = 'ada@example.org';
    fake.screen.lpass.value = 'secret';
    fake.screen.submitLogin();
    expect(fake.screen.loginprogress.value).toBe(true);
    const request = fake.http.take('auth/login');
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
    expect(platform.http.paths().slice(1)).toHaveLength(5);
    expect([platform.beeps, platform.vibrations]).toEqual([[1], []]);
  });

  it('0 shows the verification panel with no message and no beep', async () => {
    const { platform, screen } = await answerLogin('0');
    expect(screen.panel.value).toBe('vcode');
    expect([screen.error.value, platform.beeps, platform.toastsShown]).toEqual([false, [], []]);
  });

  it.each([['-20'], ['-1'], ['refused'], ['']])(
    '%j shows error, vibrates and beeps twice',
    async (body) => {
      const { platform, screen, controller } = await answerLogin(body);
      expect(screen.error.value).toBe(true);
      expect({ vibrations: platform.vibrations, beeps: platform.beeps }).toEqual(REFUSAL);
      expect(controller().screen.value).toBe('login');
    },
  );

  it('no answer is neither reported nor retried', async () => {
    const { platform, http, screen } = onLoginScreen();
    screen.lpass.value = 'secret';
    screen.submitLogin();
    await http.take('auth/login').fail();
    await platform.advance(10_000);
    expect([screen.error.value, screen.loginprogress.value, http.sent.length]).toEqual([
      false,
      false,
      1,
    ]);
  });

  it('a message stays shown across a later success and logout', async () => {
    const { platform, http, screen, controller } = await answerLogin('-1');
    screen.submitLogin();
    await http.take('auth/login').ok('42');
    controller().login();
    expect(screen.error.value).toBe(true);
    expect(platform.storage.get('user')).toBeNull();
  });
});

describe('verification', () => {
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

  it('an id stores it, returns to the login panel, starts the main screen, beeps once', async () => {
    const { platform, screen, controller } = await answerCode('42');
    expect([platform.storage.get('user'), screen.panel.value, controller().screen.value]).toEqual([
      '42',
      'log',
      'main',
    ]);
    expect(platform.beeps).toEqual([1]);
  });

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

  it('an accepted sign-up asks for the code, without beeping', async () => {
    const { platform, screen } = await answerSignup('7');
    expect([screen.panel.value, screen.signupprogress.value, platform.beeps]).toEqual([
      'vcode',
      false,
      [],
    ]);
  });

  it('a refused sign-up shows error only', async () => {
    const { platform, screen } = await answerSignup('-2');
    expect([screen.error.value, screen.panel.value, platform.beeps, platform.vibrations]).toEqual([
      true,
      'log',
      [],
      [],
    ]);
  });
});

describe('e-mail check', () => {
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

  it('an empty field is checked too; no answer changes nothing', async () => {
    const { http, platform, screen } = onLoginScreen();
    screen.checkEmail();
    expect(http.take('auth/verify').field('e')).toBe('');
    await http.take('auth/verify').fail();
    expect(platform.toastsShown).toEqual([]);
  });
});

describe('password match indicator', () => {
  it.each([
    ['abcdef', 'abcdef', 'match'],
    ['abcde', 'abcde', 'mismatch'],
    ['abcdef', 'abcdeg', 'mismatch'],
  ] as const)('%s / %s shows %s', (spass, rpass, shown) => {
    const { screen } = onLoginScreen();
    screen.spass.value = spass;
    screen.rpass.value = rpass;
    screen.updateIndicator();
    expect(screen.ok.value).toBe(shown);
  });
});
