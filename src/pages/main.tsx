import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase, browserTransferUrl } from '../platform/browser/serviceBase';
import { registerServiceWorker } from '../platform/browser/serviceWorker';
import { createClient } from '../app/client';
import { App } from '../app/App';
import { lazy } from '../app/lazyCode';
import '../ui/main.css';
import '../ui/dark.css';

// Signed out, the page needs only the login screen; with a stored member the launch asks for the
// main screen at once, and the build's preload links fetch all of its pieces side by side. Each
// screen's code is fetched only when that screen is to show.
const login = lazy(() => import('../account/loginScreenCode'));
const main = lazy(() => import('../app/mainScreenCode'));
const serviceBase = browserServiceBase();
const client = createClient(createBrowserPlatform(), {
  serviceBase,
  transferUrl: browserTransferUrl(),
  loginCode: login,
  mainCode: main,
});
render(
  <App controller={client.controller} login={login} main={main} />,
  document.getElementById('app')!,
);
// The development server rebuilds on every change; a kept copy would only get in the way there.
if (import.meta.env.PROD) registerServiceWorker(serviceBase);
