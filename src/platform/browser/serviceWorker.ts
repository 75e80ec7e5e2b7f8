/**
 * Registers the built service worker, which keeps the pages for starting offline. Browsers offer
 * it only to secure pages (https, or this machine); elsewhere the client runs without it. The
 * worker lets the requests to the game service pass it by.
 */
export function registerServiceWorker(serviceBase: string): void {
  if (!('serviceWorker' in navigator)) return;
  const script = `${import.meta.env.BASE_URL}sw.js?service=${encodeURIComponent(serviceBase)}`;
  navigator.serviceWorker.register(script).catch(() => {
    // Without the worker the client still runs; it only cannot start offline.
  });
}
