import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { serviceWorker } from './tools/service-worker';
import { API_ROOT } from './src/protocol/apiRoot';
import { TransferPaths } from './src/protocol/transfer';

const page = (name: string) => resolve(import.meta.dirname, `${name}.html`);

export default defineConfig({
  plugins: [preact(), serviceWorker(resolve(import.meta.dirname, 'src/pages/sw.ts'))],
  // During development the pages reach the reference service through the dev server, as they
  // would on the service's own origin; without a running service the polls fail and count down.
  server: {
    proxy: Object.fromEntries(
      [API_ROOT, TransferPaths.transfer].map((path) => [
        path,
        process.env.TAVORIN_DEV_SERVICE ?? 'http://127.0.0.1:8080',
      ]),
    ),
  },
  build: {
    // Without module preloads a browser fetches the lazy pieces one after another, which still works;
    // a polyfill would weigh on every page.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: page('index'),
        classic: page('classic'),
        hotseat: page('hotseat'),
        practice: page('practice'),
        weblogin: page('weblogin'),
        legacy: page('legacy'),
      },
    },
  },
});
