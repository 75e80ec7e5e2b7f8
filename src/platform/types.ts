/** Cancels a timer or a subscription; calling it twice is harmless. */
export type Cancel = () => void;

/** Ordered name/value pairs: form bodies must keep the order the fields were given in. */
export type Fields = ReadonlyArray<readonly [string, string]>;

export type HttpRequest =
  | { readonly method: 'GET'; readonly url: string; readonly signal?: AbortSignal }
  | {
      readonly method: 'POST';
      readonly url: string;
      readonly form: Fields;
      readonly signal?: AbortSignal;
    };

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/**
 * Resolves with any answer, whatever its status; rejects when no answer came
 * (network failure, or the request was aborted). No time limit; cookies are kept.
 */
export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Persistent key-value storage that survives restarts. */
export interface KeyValueStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The page's cookie text, and writing one entry to it. */
export interface CookieStore {
  text(): string;
  write(entry: string): void;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface Timers {
  every(ms: number, tick: () => void): Cancel;
  after(ms: number, run: () => void): Cancel;
}

/** Runs work on the next turn of the UI loop; one FIFO queue for the whole client. */
export type Later = (work: () => void) => void;

export type ToastColour = 'red' | 'green' | 'black';

export interface Toasts {
  /** `plain` shows the colour as it is instead of its darkened shade. */
  toast(text: string, ms: number, colour: ToastColour, shade?: 'darkened' | 'plain'): void;
}

export interface Dialogs {
  alert(text: string): void;
  /** Non-blocking: resolves when the member has answered. */
  confirm(text: string): Promise<boolean>;
}

export interface Feedback {
  beep(times: number): void;
  vibrate(pattern: readonly number[]): void;
}

/** Full-screen image display over the page. */
export interface Viewer {
  /** Enlarges one image, pinch and pan included, without a caption. */
  zoom(url: string): void;
}

export type PushPermission = 'granted' | 'denied' | 'unsupported';

export type DeviceSubscription =
  | { readonly ok: true; readonly endpoint: string; readonly p256dh: string; readonly auth: string }
  | { readonly ok: false };

/** Push notices to this device, through the browser's push service. */
export interface PushDevice {
  /** Asks the browser's permission; call it only from the member's tap. */
  permit(): Promise<PushPermission>;
  /** Subscribes this device with the game service's public key (base64url). */
  subscribe(serviceKey: string): Promise<DeviceSubscription>;
  /** Ends this device's subscription, if any: nothing is pushed to it any more. */
  forget(): Promise<void>;
}

export interface Platform {
  readonly http: Http;
  readonly storage: KeyValueStorage;
  readonly cookies: CookieStore;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly later: Later;
  readonly toasts: Toasts;
  readonly dialogs: Dialogs;
  readonly feedback: Feedback;
  readonly viewer: Viewer;
  readonly push: PushDevice;
}
