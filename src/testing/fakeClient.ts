import { FakePlatform } from '../platform/fake/fakePlatform';
import { createClient } from '../app/client';
import { MAIN_PAGE, type LoginVariant } from '../account/loginVariants';

export const TEST_BASE = 'https://play.test/tavorin/';
export const TEST_TRANSFER = 'https://play.test/transfer';

/** Launches the client on a fresh fake platform, as a test's starting point. */
export function launchFake(options: { stored?: string; variant?: LoginVariant } = {}) {
  const platform = new FakePlatform({
    storage: options.stored === undefined ? {} : { user: options.stored },
  });
  const client = createClient(platform, {
    serviceBase: TEST_BASE,
    transferUrl: TEST_TRANSFER,
    loginVariant: options.variant ?? MAIN_PAGE,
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
