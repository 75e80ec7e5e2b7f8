// Runs before the browser tests: they drive the system's Chromium, so a fresh machine gets
// Debian's package when we may install it, and a clear instruction when we may not.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const INSTALL = 'apt-get install -y --no-install-recommends chromium';

function run(command: string): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync('sh', ['-c', command], { stdio: 'inherit', env }).status === 0;
}

if (findChromium() === null) {
  if (process.getuid?.() !== 0) {
    console.error(`Chromium is not installed. Run: sudo ${INSTALL}  (or set CHROMIUM_PATH)`);
    process.exit(1);
  }
  console.log("Chromium is not installed: installing Debian's package.");
  if (!run(`apt-get update && ${INSTALL}`) || findChromium() === null) {
    console.error(`Installing Chromium failed. Run: ${INSTALL}`);
    process.exit(1);
  }
}
