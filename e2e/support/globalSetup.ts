import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { freePort } from '../../tools/free-port';
import { startService } from './service-process';

/** Starts the real service on the built pages, with a data folder of its own. */
export default async function globalSetup() {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavorin-e2e-'));
  const origin = `http://127.0.0.1:${port}`;
  const service = await startService(port, {
    TAVORIN_DATA: dataDir,
    TAVORIN_PUBLIC_ORIGIN: origin,
    // a hold short enough that a closed page's polls end soon
    TAVORIN_POLL_HOLD_MS: '10000',
    // every test signs its members up, confirms and logs them in from this one address
    TAVORIN_SIGNUPS_PER_HOUR: '1000',
    TAVORIN_CODES_PER_ADDRESS: '1000',
    TAVORIN_LOGINS_PER_ADDRESS: '1000',
  });
  process.env.E2E_ORIGIN = origin;
  process.env.E2E_DATA = dataDir;
  return async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
