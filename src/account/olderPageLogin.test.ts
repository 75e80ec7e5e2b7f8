/*
 * Runs the same steps on the main page's login screen and on the older page's, and compares
 * everything a member would notice. A table row performs one step and lists, for each page, how
 * the result differs from an idle login screen; observe() reduces a launched page to a plain
 * object that can be compared whole. Two further tests cover what the table leaves out: the
 * sign-up answer 0 on the older page, and the fields each page sends to check an e-mail address.
 */
import { describe, expect, it } from 'vitest';
import { launchFake, launchPage } from '../testing/fakeClient';
import type { LoginForms } from './loginForms';
import { LoginScreen } from './loginScreen';
import { OlderPageLogin } from './olderPageLogin';

type Screen = LoginScreen | OlderPageLogin;
type Fake = ReturnType<typeof launchPage<Screen>>;

/** What a member would notice after a step: what went out, what shows, what the phone did. */
function observe({ platform, controller }: Fake, screen: Screen) {
  // The panel and the progress signals belong to LoginScreen. For an OlderPageLogin, observe()
  // therefore reports the constants 'log' and false.
  const main = screen instanceof LoginScreen ? screen : null;
  const error = screen.error.value;
  return {
    sent: platform.http.sent.map((request) => request.path.replace(/^.*\/tavorin\//, '')),
    toasts: platform.toastsShown.map((toast) => toast.text),
    progress: !!main && (main.loginprogress.value || main.signupprogress.value),
    panel: main?.panel.value ?? 'log',
    // a refusal's own wording is the refusal table's; a message with a link is shown whole
    error: error === null ? false : typeof error === 'string' ? 'refused' : error,
    stored: platform.storage.get('user'),
    screen: controller().screen.value,
    beeps: platform.beeps,
    vibrations: platform.vibrations.length,
  };
}

type Observed = ReturnType<typeof observe>;

/**
 * The baseline of every row: a row names just its differences, and whatever it omits must still
 * have these values.
 */
const NOTHING: Observed = {
  sent: [],
  toasts: [],
  progress: false,
  panel: 'log',
  error: false,
  stored: null,
  screen: 'login',
  beeps: [],
  vibrations: 0,
};

/**
 * The default password has exactly the 6 characters that the main page's length check asks for, so
 * by default the request goes out on both pages.
 */
function login(screen: LoginForms, password = 'secret') {
  screen.lemail.value = 'ada@example.org';
  screen.lpass.value = password;
  screen.submitLogin();
}

/**
 * Fills every field, with the same password twice, so that the password's length alone decides
 * whether signupPasses() lets the form go out.
 */
function signUp(screen: LoginForms, password = 'secret') {
  screen.signupemail.value = 'ada@example.org';
  for (const name of ['fname', 'lname', 'country', 'dob'] as const) screen[name].value = 'x';
  screen.spass.value = password;
  screen.rpass.value = password;
  screen.submitSignup();
}

const answer = (fake: Fake, path: string, body: string) => fake.http.take(path).ok(body);
const MAIN_PAGE = { words: 'the main page', href: 'index.html' };
/**
 * The requests the main screen starts with after a login, in the order they are sent.
 */
const KEEP = ['games/points', 'friends/friends', 'friends/requests', 'members/stillonline'];
const ENTERED = { stored: '42', screen: 'main' as const };

const cases: {
  name: string;
  act: (fake: Fake, screen: Screen) => unknown;
  main: Partial<Observed>;
  older: Partial<Observed>;
}[] = [
  {
    name: 'a login password of 5 characters',
    // 5 is one short of the minimum. The main page stops with a toast and sends nothing, while the
    // older page posts the password and leaves the verdict to the service.
    act: (_fake, screen) => login(screen, '12345'),
    main: { toasts: ['Passwords length must be 6 and above characters'] },
    older: { sent: ['auth/login'], progress: false },
  },
  {
    name: 'a login on its way',
    // The request is left unanswered, so this row catches the progress signal while it is still
    // on.
    act: (_fake, screen) => login(screen),
    main: { sent: ['auth/login'], progress: true },
    older: { sent: ['auth/login'], progress: false },
  },
  {
    name: 'the login answer 0',
    // The comma expression submits first and then returns the promise of the answer, which the
    // test awaits. On the main page 0 is no refusal: the code panel opens without beep or
    // vibration. The older page has no such panel, so it shows a message with a link and gives the
    // refusal feedback.
    act: (fake, screen) => (login(screen), answer(fake, 'auth/login', '0')),
    main: { sent: ['auth/login'], panel: 'vcode' },
    older: {
      sent: ['auth/login'],
      error: {
        text: 'Your e-mail address is not confirmed yet. Log in on the main page to enter the code we mailed you.',
        link: MAIN_PAGE,
      },
      beeps: [2],
      vibrations: 1,
    },
  },
  {
    name: 'the login answer -1',
    act: (fake, screen) => (login(screen), answer(fake, 'auth/login', '-1')),
    main: { sent: ['auth/login'], error: 'refused', beeps: [2], vibrations: 1 },
    older: { sent: ['auth/login'], error: 'refused', beeps: [2], vibrations: 1 },
  },
  {
    name: 'the login answer 42',
    // Both pages store the member, start the main screen and beep once; the extra paths are that
    // screen's first requests.
    act: (fake, screen) => (login(screen), answer(fake, 'auth/login', '42')),
    main: { sent: ['auth/login', ...KEEP], ...ENTERED, beeps: [1] },
    older: { sent: ['auth/login', ...KEEP], ...ENTERED, beeps: [1] },
  },
  {
    name: 'sign-up passwords of 3 characters',
    act: (_fake, screen) => signUp(screen, 'abc'),
    main: { toasts: ['Passwords length must be 6 and above characters'] },
    older: { toasts: ['Passwords length must be 6 and above characters'] },
  },
  {
    name: 'a sign-up on its way',
    act: (_fake, screen) => signUp(screen),
    main: { sent: ['auth/add'], progress: true },
    older: { sent: ['auth/add'], progress: false },
  },
  {
    name: 'the sign-up answer 42',
    // Neither page enters the account yet. The older page names the address in its message, which
    // submitSignup() read from the field before posting.
    act: (fake, screen) => (signUp(screen), answer(fake, 'auth/add', '42')),
    main: { sent: ['auth/add'], panel: 'vcode' },
    older: {
      sent: ['auth/add'],
      error: {
        text: 'We have mailed a code to ada@example.org. Log in on the main page with this address and password to enter it.',
        link: MAIN_PAGE,
      },
    },
  },
  {
    name: 'the sign-up answer -2',
    // Unlike a refused login, a refused sign-up gives no beep or vibration on either page, so the
    // baseline's empty values must hold.
    act: (fake, screen) => (signUp(screen), answer(fake, 'auth/add', '-2')),
    main: { sent: ['auth/add'], error: 'refused' },
    older: { sent: ['auth/add'], error: 'refused' },
  },
];

/**
 * The order matters: the tests below pick the launchers by index, 0 for the main page and 1 for
 * the older one.
 */
const pages: [string, () => Fake][] = [
  ['main', () => launchFake()],
  ['older', () => launchPage<Screen>((deps) => new OlderPageLogin(deps))],
];

describe('the older page against the main page', () => {
  // Crosses the 9 rows with the 2 pages, giving 18 tests that each launch a fresh page.
  it.each(cases.flatMap((row) => pages.map(([page, launch]) => ({ ...row, page, launch }))))(
    '$name on the $page page',
    async ({ act, page, launch, main, older }) => {
      const fake = launch();
      const screen = fake.controller().loginScreen;
      await act(fake, screen);
      await fake.platform.flush();
      const observed = observe(fake, screen);
      // The main screen's four chains stand for its start; the channel's feed is left out.
      observed.sent = observed.sent.filter((path) => !path.includes('photomanager'));
      // The row's values are spread last and so override the baseline. Comparing the whole object
      // also catches side effects the row does not mention, such as an unexpected toast or beep.
      expect(observed).toEqual({ ...NOTHING, ...(page === 'main' ? main : older) });
    },
  );

  // Needs its own test because observe() reduces any plain text error to 'refused', which would
  // hide the wording.
  it('the sign-up answer 0 on the older page says a code was already sent', async () => {
    const fake = pages[1][1]();
    const screen = fake.controller().loginScreen;
    signUp(screen);
    await answer(fake, 'auth/add', '0');
    await fake.platform.flush();
    expect(screen.error.value).toBe('A code was already sent; check your mail');
  });

  it.each([
    [
      'main',
      pages[0][1],
      [
        ['e', 'ada@example.org'],
        ['s', 'v'],
      ],
    ],
    [
      'older',
      pages[1][1],
      [
        ['email', 'ada@example.org'],
        ['sender', 'verify'],
      ],
    ],
  ] as const)('the %s page checks the e-mail with its own fields', async (_page, launch, form) => {
    const fake = launch();
    const screen = fake.controller().loginScreen;
    screen.signupemail.value = 'ada@example.org';
    screen.checkEmail();
    const request = fake.http.take('auth/verify');
    // The pairs are compared in order as well as by name and value.
    expect(request.form).toEqual(form);
    await request.ok('1');
    // The answer 1 means the address is taken: the field is emptied and the toast says so.
    expect(screen.signupemail.value).toBe('');
    expect(fake.platform.lastToast()).toMatchObject({
      text: 'email already exist',
      shade: 'plain',
    });
  });
});
