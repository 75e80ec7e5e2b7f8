import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitUntilUp(origin: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const response = await fetch(`${origin}/`);
      if (response.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not answer at ${origin}`);
}

/** Starts the real service on the built pages, with a data folder of its own. */
export default async function globalSetup() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavorin-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    env: {
      ...process.env,
      TAVORIN_PORT: String(port),
      TAVORIN_DATA: dataDir,
      TAVORIN_PUBLIC_ORIGIN: origin,
      TAVORIN_LOG_LEVEL: 'warn',
      // a hold short enough that a closed page's polls end soon
      TAVORIN_POLL_HOLD_MS: '10000',
      // every test signs its members up from this one address
      TAVORIN_SIGNUPS_PER_HOUR: '1000',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  process.env.E2E_ORIGIN = origin;
  process.env.E2E_DATA = dataDir;
  await waitUntilUp(origin, Date.now() + 60_000);
  return async () => {
    service.kill('SIGINT');
    await new Promise((resolve) => service.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
