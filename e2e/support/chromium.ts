import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The system's Chromium: a setting, or the first one on PATH; null when there is none. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        /* not here */
      }
    }
  }
  return null;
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
