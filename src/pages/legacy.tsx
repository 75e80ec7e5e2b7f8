import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase, browserTransferUrl } from '../platform/browser/serviceBase';
import { createClient } from '../app/client';
import { LegacyApp } from '../app/LegacyApp';
import { OlderPageLogin } from '../account/olderPageLogin';
import { bundled } from '../app/lazyCode';
import { MainSession } from '../app/mainSession';
import '../ui/main.css';
import '../ui/dark.css';

const client = createClient(createBrowserPlatform(), {
  serviceBase: browserServiceBase(),
  transferUrl: browserTransferUrl(),
  loginForms: (deps) => new OlderPageLogin(deps),
  mainCode: bundled({ MainSession }),
});
render(<LegacyApp controller={client.controller} />, document.getElementById('app')!);
