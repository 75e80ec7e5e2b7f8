import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase, browserTransferUrl } from '../platform/browser/serviceBase';
import { createClient } from '../app/client';
import { App } from '../app/App';
import { LoginScreen } from '../account/loginScreen';
import '../ui/main.css';
import '../ui/dark.css';

const client = createClient(createBrowserPlatform(), {
  serviceBase: browserServiceBase(),
  transferUrl: browserTransferUrl(),
  loginForms: (deps) => new LoginScreen(deps),
});
render(<App controller={client.controller} />, document.getElementById('app')!);
