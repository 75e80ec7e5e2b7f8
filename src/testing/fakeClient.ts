import { FakePlatform } from '../platform/fake/fakePlatform';
import { createClient } from '../app/client';
import type { LoginCode, SessionCode } from '../app/controller';
import type { LoginForms } from '../account/loginForms';
import { LoginScreen as LoginView } from '../account/LoginScreen';
import type { LoginScreen } from '../account/loginScreen';
import { loginForms as mainPageLogin } from '../account/loginScreenCode';
import { bundled, type Lazy } from '../app/lazyCode';
import { MainSession } from '../app/mainSession';
import { MainView } from '../app/MainView';
import * as laterViews from '../app/laterViews';

/** The main screen's code as the tests have it: there from the start, so launch is one turn. */
export const bundledMain = bundled({ MainSession, MainView, later: bundled(laterViews) });
/** The main page's login screen as the tests have it: there from the start. */
export const bundledLogin = bundled({ loginForms: mainPageLogin, LoginView });

export const TEST_BASE = 'https://play.test/tavorin/';
export const TEST_TRANSFER = 'https://play.test/transfer';

interface LaunchOptions<L extends LoginForms> {
  readonly stored?: string;
  readonly platform?: FakePlatform;
  readonly mainCode?: Lazy<SessionCode>;
  /** Stands in for `loginForms` when given, as on a page that fetches that code. */
  readonly loginCode?: Lazy<LoginCode<L>>;
}

/**
 * Launches a page's client, as a test's starting point: on a fresh fake platform, or on one that
 * another page of the site has already used.
 */
export function launchPage<L extends LoginForms>(
  loginForms: LoginCode<L>['loginForms'],
  options: LaunchOptions<L> = {},
) {
  const platform =
    options.platform ??
    new FakePlatform({ storage: options.stored === undefined ? {} : { user: options.stored } });
  const client = createClient(platform, {
    serviceBase: TEST_BASE,
    transferUrl: TEST_TRANSFER,
    loginCode: options.loginCode ?? bundled({ loginForms }),
    mainCode: options.mainCode ?? bundledMain,
  });
  const controller = () => {
    const current = client.controller.value;
    if (!current) throw new Error('client not launched');
    return current;
  };
  const session = () => {
    const current = controller().session.value;
    if (!current) throw new Error('no main session');
    return current;
  };
  return { platform, http: platform.http, client, controller, session };
}

/** The main page's client. */
export const launchFake = (options: LaunchOptions<LoginScreen> = {}) =>
  launchPage(mainPageLogin, options);
