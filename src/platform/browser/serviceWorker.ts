/**
 * Registers the built service worker, which keeps the pages for starting offline. Browsers offer
 * it only to secure pages (https, or this machine); elsewhere the client runs without it.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
    // Without the worker the client still runs; it only cannot start offline.
  });
}
