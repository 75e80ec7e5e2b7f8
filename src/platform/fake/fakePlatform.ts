import { setImmediate } from 'node:timers';
import type {
  AppBadge,
  BackHistory,
  CookieStore,
  Dialogs,
  Feedback,
  KeyValueStorage,
  PhotoPicker,
  PickOutcome,
  PageVisibility,
  Platform,
  PushDevice,
  PushPermission,
  ToastColour,
  Toasts,
  Viewer,
} from '../types';
import { FakeHttp } from './fakeHttp';
import { FakeTime } from './fakeTime';

export { FakeRequest, FakeHttp } from './fakeHttp';

/** How long one beep plays on the virtual clock. */
export const FAKE_BEEP_MS = 300;

/** 2026-01-01T00:00:00Z: tests start from a fixed instant. */
export const FAKE_START = Date.UTC(2026, 0, 1);

export interface ShownToast {
  text: string;
  ms: number;
  colour: ToastColour;
  shade: 'darkened' | 'plain';
}

export interface OpenedPhoto {
  url: string;
  caption: string;
}

/** One opened photo chooser; a test picks a file, closes it empty, or makes the pick fail. */
export interface OpenChooser {
  /** Picks a file of this reference; its content is a small JPEG-looking blob. */
  choose(reference: string): Promise<void>;
  close(): Promise<void>;
  fail(): Promise<void>;
}

export interface AskedConfirm {
  text: string;
  answer(yes: boolean): Promise<void>;
}

/**
 * Something shown until it is closed, by the member or by the signal of the code that showed it;
 * `shown` holds the ways to close what is still open, oldest first, and a second close does
 * nothing.
 */
function untilClosed<T>(
  shown: Array<(value: T) => void>,
  onAbort: T,
  signal?: AbortSignal,
): Promise<T> {
  return new Promise((resolve) => {
    const close = (value: T) => {
      const at = shown.indexOf(close);
      if (at < 0) return;
      shown.splice(at, 1);
      resolve(value);
    };
    shown.push(close);
    if (signal?.aborted) close(onAbort);
    signal?.addEventListener('abort', () => close(onAbort));
  });
}

class MemoryStorage implements KeyValueStorage {
  readonly entries: Map<string, string>;
  constructor(initial: Record<string, string>) {
    this.entries = new Map(Object.entries(initial));
  }
  get(key: string) {
    return this.entries.get(key) ?? null;
  }
  set(key: string, value: string) {
    this.entries.set(key, value);
  }
  remove(key: string) {
    this.entries.delete(key);
  }
}

/** Keeps what was written and lets a test set the cookie text the page would see. */
class MemoryCookies implements CookieStore {
  readonly written: string[] = [];
  constructor(public current: string) {}
  text() {
    return this.current;
  }
  write(entry: string) {
    this.written.push(entry);
  }
}

const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff]);

const drainMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakePlatform implements Platform {
  readonly time: FakeTime;
  readonly http: FakeHttp;
  readonly storage: MemoryStorage;
  readonly cookies: MemoryCookies;
  readonly toastsShown: ShownToast[] = [];
  readonly alerts: string[] = [];
  private readonly openAlerts: Array<() => void> = [];
  readonly confirms: AskedConfirm[] = [];
  private readonly openConfirms: Array<(yes: boolean) => void> = [];
  readonly beeps: number[] = [];
  readonly vibrations: number[][] = [];
  readonly zoomed: string[] = [];
  readonly opened: OpenedPhoto[] = [];
  private readonly openImages: Array<() => void> = [];
  readonly choosers: OpenChooser[] = [];
  /** How often the permission was asked, and what the browser answers to it. */
  permissionAsked = 0;
  permission: PushPermission = 'granted';
  /** The keys this device subscribed with, and how often it forgot its subscription. */
  readonly subscribedWith: string[] = [];
  /** Whether the browser refuses to subscribe, as a private window does. */
  subscribeRefused = false;
  forgotten = 0;
  private readonly laterQueue: Array<() => void> = [];

  constructor(options: { storage?: Record<string, string>; cookies?: string; now?: number } = {}) {
    this.time = new FakeTime(options.now ?? FAKE_START);
    this.http = new FakeHttp(() => this.flush());
    this.storage = new MemoryStorage(options.storage ?? {});
    this.cookies = new MemoryCookies(options.cookies ?? '');
  }

  get clock() {
    return this.time;
  }

  get timers() {
    return this.time;
  }

  readonly later = (work: () => void): void => {
    this.laterQueue.push(work);
  };

  readonly toasts: Toasts = {
    toast: (text, ms, colour, shade = 'darkened') => {
      this.toastsShown.push({ text, ms, colour, shade });
    },
  };

  readonly dialogs: Dialogs = {
    alert: (text, signal) => {
      this.alerts.push(text);
      return untilClosed(this.openAlerts, undefined, signal);
    },
    confirm: (text, signal) => {
      const answered = untilClosed(this.openConfirms, false, signal);
      const close = this.openConfirms.at(-1);
      this.confirms.push({
        text,
        answer: (yes) => {
          close?.(yes);
          return this.flush();
        },
      });
      return answered;
    },
  };

  /** Message boxes and confirmations still open. */
  get dialogsOpen(): number {
    return this.openAlerts.length + this.openConfirms.length;
  }

  readonly feedback: Feedback = {
    beep: (times) => {
      this.beeps.push(times);
      return new Promise((resolve) => this.time.after(times * FAKE_BEEP_MS, resolve));
    },
    vibrate: (pattern) => {
      this.vibrations.push([...pattern]);
    },
  };

  readonly viewer: Viewer = {
    zoom: (url, signal) => {
      this.zoomed.push(url);
      return untilClosed(this.openImages, undefined, signal);
    },
    open: (url, caption, signal) => {
      this.opened.push({ url, caption });
      return untilClosed(this.openImages, undefined, signal);
    },
  };

  /** Images shown full-screen and not closed yet. */
  get imagesOpen(): number {
    return this.openImages.length;
  }

  /** The member closes the image shown last, by a tap or Escape; throws when none is open. */
  closeImage(): Promise<void> {
    const close = this.openImages.at(-1);
    if (!close) throw new Error('no image is shown');
    close();
    return this.flush();
  }

  readonly picker: PhotoPicker = {
    pickPhoto: () =>
      new Promise<PickOutcome>((resolve) => {
        const settle = (outcome: PickOutcome) => {
          resolve(outcome);
          return this.flush();
        };
        this.choosers.push({
          choose: (reference) =>
            settle({
              kind: 'picked',
              photo: {
                reference,
                preview: `preview:${reference}`,
                content: new Blob([JPEG_START, reference], { type: 'image/jpeg' }),
              },
            }),
          close: () => settle({ kind: 'none' }),
          fail: () => settle({ kind: 'failed' }),
        });
      }),
  };

  /** The member closes the oldest message box still open; throws when none is. */
  closeAlert(): Promise<void> {
    const close = this.openAlerts[0];
    if (!close) throw new Error('no message box is open');
    close();
    return this.flush();
  }

  /** The most recently opened chooser; throws when none was opened. */
  chooser(): OpenChooser {
    const last = this.choosers.at(-1);
    if (!last) throw new Error('no photo chooser was opened');
    return last;
  }

  /** Entries pushed above the page's own; the member's step back is heard on the next turn. */
  historyDepth = 0;
  /** Back was pressed with no entry above the page's own: the client was left. */
  leftPage = false;
  private readonly backListeners = new Set<() => void>();

  readonly history: BackHistory = {
    push: () => {
      this.historyDepth++;
    },
    back: (steps) => {
      if (steps > this.historyDepth)
        throw new Error(`${steps} steps back over ${this.historyDepth}`);
      this.historyDepth -= steps;
    },
    onBack: (run) => {
      this.backListeners.add(run);
      return () => this.backListeners.delete(run);
    },
  };

  /** The phone's Back gesture. */
  pressBack(): void {
    if (this.historyDepth === 0) {
      this.leftPage = true;
      return;
    }
    this.historyDepth--;
    this.later(() => {
      for (const run of [...this.backListeners]) run();
    });
  }

  /** The app badge's count as last set; null when cleared or never set. */
  badgeCount: number | null = null;
  pageHidden = false;
  private readonly visibilityListeners = new Set<() => void>();

  readonly badge: AppBadge = {
    set: (count) => {
      this.badgeCount = count;
    },
    clear: () => {
      this.badgeCount = null;
    },
  };

  readonly visibility: PageVisibility = {
    hidden: () => this.pageHidden,
    onChange: (run) => {
      this.visibilityListeners.add(run);
      return () => this.visibilityListeners.delete(run);
    },
  };

  /** The member leaves the page or comes back to it. */
  setHidden(hidden: boolean): void {
    this.pageHidden = hidden;
    for (const run of [...this.visibilityListeners]) run();
  }

  readonly push: PushDevice = {
    permit: async () => {
      this.permissionAsked += 1;
      return this.permission;
    },
    subscribe: async (serviceKey) => {
      this.subscribedWith.push(serviceKey);
      if (this.subscribeRefused) return { ok: false };
      return { ok: true, endpoint: 'https://push.test/device-1', p256dh: 'BKEY', auth: 'SECRET' };
    },
    forget: async () => {
      this.forgotten += 1;
    },
  };

  /** Lets every settled promise run, then every deferred change, until nothing is left. */
  async flush(): Promise<void> {
    for (let round = 0; round < 10_000; round++) {
      await drainMicrotasks();
      if (this.laterQueue.length === 0) return;
      const batch = this.laterQueue.splice(0, this.laterQueue.length);
      for (const work of batch) work();
    }
    throw new Error('deferred work keeps queueing more deferred work');
  }

  /** Moves the virtual clock forward, firing each due timer in order and settling after each. */
  async advance(ms: number): Promise<void> {
    const until = this.time.now() + ms;
    await this.flush();
    for (let run = this.time.takeDue(until); run; run = this.time.takeDue(until)) {
      run();
      await this.flush();
    }
    this.time.moveTo(until);
  }

  /** The text of the most recent toast, or undefined. */
  lastToast(): ShownToast | undefined {
    return this.toastsShown.at(-1);
  }
}
