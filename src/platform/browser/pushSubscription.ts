import type { PushDevice } from '../types';

const keyBytes = (base64url: string): Uint8Array<ArrayBuffer> => {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
};

const base64url = (buffer: ArrayBuffer | null): string =>
  buffer === null
    ? ''
    : btoa(String.fromCharCode(...new Uint8Array(buffer)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');

const sameBytes = (kept: ArrayBuffer | null, wanted: Uint8Array) => {
  if (kept === null || kept.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(kept);
  return wanted.every((byte, at) => bytes[at] === byte);
};

const supported = () =>
  'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

/** Asking and subscribing: reached only from the member's tap on "Notify me". */
export const browserPushSubscription: Pick<PushDevice, 'permit' | 'subscribe'> = {
  async permit() {
    if (!supported()) return 'unsupported';
    try {
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : 'denied';
    } catch {
      // A browser that cannot even ask would otherwise leave the tap without any answer.
      return 'unsupported';
    }
  },

  async subscribe(serviceKey) {
    try {
      // Without the worker (a page served without it) there is nothing to show a notice.
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return { ok: false };
      const applicationServerKey = keyBytes(serviceKey);
      let subscription = await registration.pushManager.getSubscription();
      // A subscription made with another key (the service's data was reset) delivers nothing.
      if (
        subscription &&
        !sameBytes(subscription.options.applicationServerKey, applicationServerKey)
      ) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey,
      });
      const p256dh = base64url(subscription.getKey('p256dh'));
      const auth = base64url(subscription.getKey('auth'));
      return { ok: true, endpoint: subscription.endpoint, p256dh, auth };
    } catch {
      return { ok: false };
    }
  },
};
