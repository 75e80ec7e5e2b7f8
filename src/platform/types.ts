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

/**
 * The browser's own history, at the page's address: an entry pushed while something is open lets
 * the phone's Back gesture close it instead of leaving the client.
 */
export interface BackHistory {
  push(): void;
  /** Goes back one entry, as the Back gesture does. */
  back(): void;
  /** Runs on every step back through the history. */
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
  readonly history: BackHistory;
  readonly badge: AppBadge;
  readonly visibility: PageVisibility;
}
