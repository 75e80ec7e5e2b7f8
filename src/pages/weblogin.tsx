/*
 * Starts the web login page: the screen object gets its scope and both service addresses, and
 * leaves by calling `openPage`, then its view is drawn into the `app` element.
 */
import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase, originServiceBase } from '../platform/browser/serviceBase';
import { Scope } from '../platform/scope';
import { WebLogin } from '../account/webLogin';
import { WebLoginScreen } from '../account/WebLoginScreen';
import '../ui/main.css';
import '../ui/dark.css';

const platform = createBrowserPlatform();
const screen = new WebLogin({
  scope: new Scope(platform),
  serviceBase: browserServiceBase(),
  originBase: originServiceBase(),
  // `assign` keeps this page in the history, so Back returns to it.
  openPage: (page) => location.assign(page),
});
render(<WebLoginScreen screen={screen} />, document.getElementById('app')!);
