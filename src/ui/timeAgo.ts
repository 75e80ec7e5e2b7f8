/**
 * Largest first; "minute" also serves every elapsed time below an hour. A year is 365.242199
 * days and a month 30.4368499 days, written out so the products carry no rounding error.
 */
const UNITS: ReadonlyArray<readonly [divisor: number, word: string]> = [
  [31556925.9936, 'year'],
  [2629743.83136, 'month'],
  [60 * 60 * 24 * 7, 'week'],
  [60 * 60 * 24, 'day'],
  [60 * 60, 'hour'],
  [60, 'minute'],
];

const PRESENT_WITHIN_SECONDS = 10;

/** Service time stamps are seconds, sent as numbers or as texts holding one. */
function stampSeconds(stamp: unknown): number | null {
  if (typeof stamp === 'number') return Number.isFinite(stamp) ? stamp : null;
  if (typeof stamp === 'string' && stamp.trim() !== '') {
    const seconds = Number(stamp);
    return Number.isFinite(seconds) ? seconds : null;
  }
  return null;
}

/** Rounded to the microsecond, so that float noise cannot push a boundary into the unit below. */
function elapsedSeconds(seconds: number, nowMs: number): number {
  return Math.round((nowMs - seconds * 1000) * 1000) / 1e6;
}

export function get_time_ago_string(
  stamp: number,
  divisor: number,
  word: string,
  nowMs: number,
): string {
  const count = Math.floor(elapsedSeconds(stamp, nowMs) / divisor);
  if (count === 0) return `less than 1 ${word} ago`;
  if (count === 1) return `1 ${word} ago`;
  return `${count} ${word}s ago`;
}

/** A missing or unreadable time stamp gives an empty text. */
export function get_time_ago(stamp: unknown, nowMs: number): string {
  const seconds = stampSeconds(stamp);
  if (seconds === null) return '';
  const elapsed = elapsedSeconds(seconds, nowMs);
  if (Math.trunc(elapsed) <= PRESENT_WITHIN_SECONDS) return 'Now';
  const [divisor, word] = UNITS.find(([unit]) => unit <= elapsed) ?? UNITS[UNITS.length - 1];
  return get_time_ago_string(seconds, divisor, word, nowMs);
}

export function time_ago(member: { readonly lastvisite?: unknown }, nowMs: number): string {
  return get_time_ago(member.lastvisite, nowMs);
}

export function post_time(item: { readonly time_posted?: unknown }, nowMs: number): string {
  return get_time_ago(item.time_posted, nowMs);
}

/** Seen by the service within the last ten whole seconds, or stamped in the future. */
export function isActive(member: { readonly lastvisite?: unknown }, nowMs: number): boolean {
  const seconds = stampSeconds(member.lastvisite);
  if (seconds === null) return false;
  return Math.trunc(elapsedSeconds(seconds, nowMs)) <= PRESENT_WITHIN_SECONDS;
}
