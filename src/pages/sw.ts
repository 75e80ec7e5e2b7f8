// The service worker: keeps this build's pages and files, so the client starts without a network,
// leaves every answer of the game service to the network, and shows the service's push notices.
import { readPushNotice } from '../alerts/pushNotice';
import { cacheName, isOurCache, routeOf, type Precache } from '../offline/precache';
import type { InstallEvent, WorkerScope } from './workerScope';

declare const self: WorkerScope;

// The build writes its file list over this text (see tools/service-worker.ts).
const precache = JSON.parse('__TAVORIN_PRECACHE__') as Precache;
const scope = new URL(self.registration.scope);
const ours = cacheName(precache.version);

/** The game service's requests (the polls above all) skip the worker: nothing here is for them. */
async function routeServicePast(event: InstallEvent): Promise<void> {
  if (!event.addRoutes || !('URLPattern' in self)) return;
  // The page names its service in the worker's address: an import here would make the worker
  // share a chunk with the page, which a classic worker script cannot load.
  const named = new URL(location.href).searchParams.get('service');
  if (named === null || !URL.canParse(named)) return;
  const service = new URL(named);
  const { protocol, hostname, port } = service;
  const urlPattern = new URLPattern({ protocol, hostname, port, pathname: `${service.pathname}*` });
  await event.addRoutes([{ condition: { urlPattern }, source: 'network' }]).catch(() => {});
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await routeServicePast(event);
      const cache = await self.caches.open(ours);
      await cache.addAll(
        precache.files.map((file) => new Request(new URL(file, scope), { cache: 'reload' })),
      );
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await self.caches.keys();
      await Promise.all(
        names
          .filter((name) => isOurCache(name) && name !== ours)
          .map((name) => self.caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const route = routeOf(new URL(request.url), scope, request.mode === 'navigate', precache.files);
  if (route.kind === 'network') return;
  if (route.kind === 'page') {
    // The network first, so that a reload picks up a new build; the kept page when offline.
    event.respondWith(
      self.fetch(request).catch(async () => (await cachedFile(route.file)) ?? Response.error()),
    );
    return;
  }
  event.respondWith(
    self.caches.match(request, { cacheName: ours }).then((kept) => kept ?? self.fetch(request)),
  );
});

self.addEventListener('push', (event) => {
  const { title, body, tag } = readPushNotice(event.data?.text());
  const icon = new URL('icon-192.png', scope).href;
  event.waitUntil(self.registration.showNotification(title, { body, tag, icon }));
});

// A tap on a notice opens the client on its board: a fresh start shows the board tab.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => client.url.startsWith(scope.href));
      if (!open) {
        await self.clients.openWindow(scope.href);
        return;
      }
      await open.focus();
      await open.navigate(scope.href);
    })(),
  );
});

async function cachedFile(file: string): Promise<Response | undefined> {
  return self.caches.match(new URL(file, scope).href, { cacheName: ours });
}
