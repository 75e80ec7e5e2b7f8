import { FakePlatform } from '../platform/fake/fakePlatform';
import { createClient } from '../app/client';
import type { ClientSettings, SessionCode } from '../app/controller';
import type { LoginForms } from '../account/loginForms';
import { LoginScreen } from '../account/loginScreen';
import { bundled, type Lazy } from '../app/lazyCode';
import { MainSession } from '../app/mainSession';
import { MainView } from '../app/MainView';

/** The main screen's code as the tests have it: there from the start, so launch is one turn. */
export const bundledMain = bundled({ MainSession, MainView });

export const TEST_BASE = 'https://play.test/tavorin/';
export const TEST_TRANSFER = 'https://play.test/transfer';

/**
 * Launches a page's client, as a test's starting point: on a fresh fake platform, or on one that
 * another page of the site has already used.
 */
export function launchPage<L extends LoginForms>(
  loginForms: ClientSettings<L>['loginForms'],
  options: { stored?: string; platform?: FakePlatform; mainCode?: Lazy<SessionCode> } = {},
) {
  const platform =
    options.platform ??
    new FakePlatform({ storage: options.stored === undefined ? {} : { user: options.stored } });
  const client = createClient(platform, {
    serviceBase: TEST_BASE,
    transferUrl: TEST_TRANSFER,
    loginForms,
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
export const launchFake = (options: Parameters<typeof launchPage>[1] = {}) =>
  launchPage((deps) => new LoginScreen(deps), options);
