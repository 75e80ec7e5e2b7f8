import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase, browserTransferUrl } from '../platform/browser/serviceBase';
import { registerServiceWorker } from '../platform/browser/serviceWorker';
import { createClient } from '../app/client';
import { App } from '../app/App';
import { LoginScreen } from '../account/loginScreen';
import '../ui/main.css';
import '../ui/dark.css';

const serviceBase = browserServiceBase();
const client = createClient(createBrowserPlatform(), {
  serviceBase,
  transferUrl: browserTransferUrl(),
  loginForms: (deps) => new LoginScreen(deps),
});
render(<App controller={client.controller} />, document.getElementById('app')!);
// The development server rebuilds on every change; a kept copy would only get in the way there.
if (import.meta.env.PROD) registerServiceWorker(serviceBase);
