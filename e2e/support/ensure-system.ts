// Runs before the browser tests. They drive the system's Chromium, and one of them runs the service
// behind nginx on PostgreSQL: a fresh machine gets Debian's packages when we may install them, and
// a clear instruction when we may not. Without Chromium nothing runs; without the others only that
// one test is skipped.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';
import { aptInstall, DEPLOYMENT_PACKAGES } from './deployment-tools';

const packages = [
  { name: 'chromium', found: () => findChromium() !== null },
  ...DEPLOYMENT_PACKAGES,
];

function run(command: string): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return spawnSync('sh', ['-c', command], { stdio: 'inherit', env }).status === 0;
}

const missing = () => packages.filter((item) => !item.found()).map((item) => item.name);

const before = missing();
if (before.length > 0) {
  const command = aptInstall(before);
  if (process.getuid?.() !== 0) {
    if (before.includes('chromium')) {
      console.error(`Chromium is not installed. Run: sudo ${command}  (or set CHROMIUM_PATH)`);
      process.exit(1);
    }
    console.warn(
      `Not installed: ${before.join(', ')}; the test of several processes behind nginx will be ` +
        `skipped. To run it: sudo ${command}`,
    );
  } else {
    console.log(`Installing Debian's packages: ${before.join(', ')}.`);
    const after = run(`apt-get update && ${command}`) ? missing() : before;
    if (after.length > 0) {
      console.error(`Installing failed. Run: ${aptInstall(after)}`);
      process.exit(1);
    }
  }
}
