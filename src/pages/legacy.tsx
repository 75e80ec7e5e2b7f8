import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase, browserTransferUrl } from '../platform/browser/serviceBase';
import { createClient } from '../app/client';
import { LegacyApp } from '../app/LegacyApp';
import { OlderPageLogin } from '../account/olderPageLogin';
import { bundled, lazy } from '../app/lazyCode';
import '../ui/main.css';
import '../ui/dark.css';

// As on the main page: signed out, only the login forms' code; signed in, the rest at once.
const main = lazy(() => import('../app/legacyMainCode'));
const client = createClient(createBrowserPlatform(), {
  serviceBase: browserServiceBase(),
  transferUrl: browserTransferUrl(),
  loginCode: bundled({ loginForms: (deps) => new OlderPageLogin(deps) }),
  mainCode: main,
});
render(<LegacyApp controller={client.controller} main={main} />, document.getElementById('app')!);
