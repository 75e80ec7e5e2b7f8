/** Push paths as joined to the service base. */
export const PushPaths = {
  /** GET: `{ key }`, the service's public key that a device subscribes with. */
  key: 'push/key',
  /** POST `endpoint`, `p256dh`, `auth`: keeps this device's subscription for the member. */
  subscribe: 'push/subscribe',
} as const;

export interface WirePushKey {
  readonly key: string;
}

/** Refused subscriptions; a kept one is answered 1. */
export const PushRefusal = {
  /** A field is missing or not of its form, or the endpoint is no push service's address. */
  badSubscription: -1,
} as const;

/** Longest endpoint address kept; push services hand out a few hundred characters. */
export const PUSH_ENDPOINT_MAX = 2048;

/** What one push carries; the service worker shows it as a notification. */
export interface PushNotice {
  readonly title: string;
  readonly body: string;
  /** Notices of one tag replace each other, so a long game leaves one notification. */
  readonly tag: string;
}
