import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase, browserTransferUrl } from '../platform/browser/serviceBase';
import { createClient } from '../app/client';
import { LegacyApp } from '../app/LegacyApp';
import { OLDER_PAGE } from '../account/loginVariants';
import '../ui/main.css';

const client = createClient(createBrowserPlatform(), {
  serviceBase: browserServiceBase(),
  transferUrl: browserTransferUrl(),
  loginVariant: OLDER_PAGE,
});
render(<LegacyApp controller={client.controller} />, document.getElementById('app')!);
