/*
 * Gathers the browser's devices into the one platform object that the rest of the program works
 * through.
 */
import type { Platform } from '../types';
import { browserHttp } from './http';
import { browserStorage } from './storage';
import { browserCookies } from './cookies';
import { browserClock, browserTimers, createBrowserLater } from './time';
import { browserToasts } from './toasts';
import { browserFeedback } from './feedback';
import { createBrowserHistory } from './history';
import { browserBadge, browserVisibility } from './attention';
import { lazyDialogs, lazyPicker, lazyPush, lazyViewer } from './onFirstUse';

/**
 * Meant to run once per page: each call makes a history with its own queue and popstate listener.
 * Dialogs, viewer and picker load their code on first use.
 */
export function createBrowserPlatform(): Platform {
  return {
    http: browserHttp,
    storage: browserStorage,
    cookies: browserCookies,
    clock: browserClock,
    timers: browserTimers,
    later: createBrowserLater(),
    toasts: browserToasts,
    dialogs: lazyDialogs,
    feedback: browserFeedback,
    viewer: lazyViewer,
    picker: lazyPicker,
    history: createBrowserHistory(),
    badge: browserBadge,
    visibility: browserVisibility,
    push: lazyPush,
  };
}
