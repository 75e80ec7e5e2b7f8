/** Cancels a timer or a subscription; calling it twice is harmless. */
export type Cancel = () => void;

/** Ordered name/value pairs: form bodies must keep the order the fields were given in. */
export type Fields = ReadonlyArray<readonly [string, string]>;

/** A file part of a multipart request. */
export interface UploadFile {
  /** The part's form name. */
  readonly field: string;
  /** The file name the part carries. */
  readonly name: string;
  /** The part's declared content type. */
  readonly type: string;
  readonly content: Blob;
}

/** Bytes of the body sent so far, out of the whole body's size. */
export type UploadProgress = (sent: number, total: number) => void;

export type HttpRequest =
  | { readonly method: 'GET'; readonly url: string; readonly signal?: AbortSignal }
  | {
      readonly method: 'POST';
      readonly url: string;
      readonly form: Fields;
      readonly signal?: AbortSignal;
    }
  | {
      /** Multipart form data: the text fields in order, then the files, then `after`. */
      readonly method: 'POST';
      readonly url: string;
      readonly form: Fields;
      readonly files: readonly UploadFile[];
      readonly after?: Fields;
      readonly progress?: UploadProgress;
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

/** Each box stays open until the member closes it, or until `signal` is aborted. */
export interface Dialogs {
  /** Non-blocking: resolves when the message is closed. */
  alert(text: string, signal?: AbortSignal): Promise<void>;
  /** Non-blocking: resolves with the member's answer; closed by the signal, the answer is no. */
  confirm(text: string, signal?: AbortSignal): Promise<boolean>;
}

export interface Feedback {
  /** Settles once the beeps have played, or at once on a device without sound. */
  beep(times: number): Promise<void>;
  vibrate(pattern: readonly number[]): void;
}

/**
 * Full-screen image display over the page. Each image shown resolves once it is closed, by the
 * member or by aborting `signal`.
 */
export interface Viewer {
  /** Enlarges one image, pinch and pan included, without a caption. */
  zoom(url: string, signal?: AbortSignal): Promise<void>;
  /** Shows one photo full-screen with its caption as given. */
  open(url: string, caption: string, signal?: AbortSignal): Promise<void>;
}

/** A photo taken from the device, prepared for upload; the logic only passes it along. */
export interface PickedPhoto {
  /** `<lastModified>-<size>/<name>` of the picked file: one photo picked twice is one text. */
  readonly reference: string;
  /** An address an image element can draw the photo from, for its tile. */
  readonly preview: string;
  /** The photo re-encoded as JPEG, ready to be sent. */
  readonly content: Blob;
}

export type PickOutcome =
  | { readonly kind: 'picked'; readonly photo: PickedPhoto }
  /** The chooser was closed without a file. */
  | { readonly kind: 'none' }
  /** The file could not be read as an image. */
  | { readonly kind: 'failed' };

export interface PhotoPicker {
  /** Opens the device's chooser for one photo; call it from the tap itself. */
  pickPhoto(): Promise<PickOutcome>;
}

/**
 * The browser's own history, at the page's address: an entry pushed while something is open lets
 * the phone's Back gesture close it instead of leaving the client.
 */
export interface BackHistory {
  push(): void;
  /** Takes away the newest entries pushed, never the page's own. */
  back(steps: number): void;
  /** Runs on each of the member's steps back; never on the steps `back` takes. */
  onBack(run: () => void): Cancel;
}

/** The badge on the installed app's icon; silently nothing where the browser has none. */
export interface AppBadge {
  set(count: number): void;
  clear(): void;
}

/** Whether the member can see the page at all (another app, a locked phone, a hidden tab). */
export interface PageVisibility {
  hidden(): boolean;
  onChange(run: () => void): Cancel;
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
  readonly picker: PhotoPicker;
  readonly history: BackHistory;
  readonly badge: AppBadge;
  readonly visibility: PageVisibility;
  readonly push: PushDevice;
}
