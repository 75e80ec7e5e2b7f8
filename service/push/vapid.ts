import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const isKeys = (value: unknown): value is VapidKeys =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as VapidKeys).publicKey === 'string' &&
  typeof (value as VapidKeys).privateKey === 'string';

/**
 * The service's push keys, made at the first start and kept in the data folder: devices subscribe
 * with the public one, so it must outlive restarts. Only the service's user may read the file.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, 'vapid-keys.json');
  if (fs.existsSync(file)) {
    const kept: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!isKeys(kept)) throw new Error(`${file} does not hold push keys`);
    return kept;
  }
  const made = generateVAPIDKeys();
  const keys = { publicKey: made.publicKey, privateKey: made.privateKey };
  fs.writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}
