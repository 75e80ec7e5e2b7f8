import type { Clock, CookieStore } from '../platform/types';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The value of the first entry with that name; undefined (not "") when there is none. */
export function getCookie(cookies: CookieStore, name: string): string | undefined {
  const prefix = `${name}=`;
  for (const entry of cookies.text().split(';')) {
    const trimmed = entry.replace(/^ +/, '');
    if (trimmed.startsWith(prefix)) return trimmed.slice(prefix.length);
  }
  return undefined;
}

/** Writes one entry, unencoded, expiring the given number of days from now. */
export function setCookie(
  cookies: CookieStore,
  clock: Clock,
  name: string,
  value: string,
  days: number,
): void {
  const expires = new Date(clock.now() + days * DAY_MS).toUTCString();
  cookies.write(`${name}=${value}; expires=${expires}`);
}

/** Takes back an entry written by `setCookie`, by writing it again already expired. */
export function removeCookie(cookies: CookieStore, clock: Clock, name: string): void {
  setCookie(cookies, clock, name, '', -1);
}
