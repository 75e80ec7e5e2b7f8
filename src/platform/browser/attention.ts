import type { AppBadge, PageVisibility } from '../types';

// Where the badge exists it may still refuse (a page not installed): a badge is never worth an error.
export const browserBadge: AppBadge = {
  set(count) {
    if ('setAppBadge' in navigator) navigator.setAppBadge(count).catch(() => {});
  },
  clear() {
    if ('clearAppBadge' in navigator) navigator.clearAppBadge().catch(() => {});
  },
};

export const browserVisibility: PageVisibility = {
  hidden: () => document.visibilityState === 'hidden',
  onChange(run) {
    document.addEventListener('visibilitychange', run);
    return () => document.removeEventListener('visibilitychange', run);
  },
};
