/*
 * Reads and writes `document.cookie` directly; a write leaves other cookies in place.
 */
import type { CookieStore } from '../types';

export const browserCookies: CookieStore = {
  text: () => document.cookie,
  write: (entry) => {
    document.cookie = entry;
  },
};
