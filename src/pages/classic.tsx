/*
 * Starts the classic page: one service address is read once and given to both the page object and
 * its view, which is drawn into the `app` element.
 */
import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase } from '../platform/browser/serviceBase';
import { createClassicPage } from '../classic/classicPage';
import { ClassicPageView } from '../classic/ClassicPageView';
import '../ui/main.css';
import '../ui/dark.css';

const serviceBase = browserServiceBase();
const page = createClassicPage(createBrowserPlatform(), serviceBase);
render(<ClassicPageView page={page} serviceBase={serviceBase} />, document.getElementById('app')!);
