import { findProgram } from '../../tools/find-program';

/** The system's Chromium: a setting, or the first one on PATH; null when there is none. */
export function findChromium(): string | null {
  return process.env.CHROMIUM_PATH || findProgram(['chromium', 'chromium-browser']);
}

/** Never a downloaded browser: without one on the system, Debian's usual place is tried. */
export function chromiumPath(): string {
  return findChromium() ?? '/usr/bin/chromium';
}

/** Keeps the system's Chromium off the network for its own services, as the tests run it. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Benchmarks also keep it from throttling a page that waits in the background. */
export const UNTHROTTLED_FLAGS = [
  ...CHROMIUM_FLAGS,
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
];
