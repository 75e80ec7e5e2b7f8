import type { Platform } from '../types';
import { browserHttp } from './http';
import { browserStorage } from './storage';
import { browserCookies } from './cookies';
import { browserClock, browserTimers, createBrowserLater } from './time';
import { browserToasts } from './toasts';
import { browserDialogs } from './dialogs';
import { browserFeedback } from './feedback';
import { browserViewer } from './viewer';
import { browserPicker } from './picker';
import { createBrowserHistory } from './history';
import { browserBadge, browserVisibility } from './attention';
import { browserPush } from './push';

export function createBrowserPlatform(): Platform {
  return {
    http: browserHttp,
    storage: browserStorage,
    cookies: browserCookies,
    clock: browserClock,
    timers: browserTimers,
    later: createBrowserLater(),
    toasts: browserToasts,
    dialogs: browserDialogs,
    feedback: browserFeedback,
    viewer: browserViewer,
    picker: browserPicker,
    history: createBrowserHistory(),
    badge: browserBadge,
    visibility: browserVisibility,
    push: browserPush,
  };
}
