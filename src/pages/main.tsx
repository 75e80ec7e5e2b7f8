import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser/platform';
import { browserServiceBase } from '../platform/browser/serviceBase';
import { createClient } from '../app/client';
import { App } from '../app/App';
import '../ui/main.css';
import '../ui/dark.css';

const client = createClient(createBrowserPlatform(), browserServiceBase());
render(<App controller={client.controller} />, document.getElementById('app')!);
