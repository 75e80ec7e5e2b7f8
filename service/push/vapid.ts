import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { createOnce } from '../files/create-once';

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
 * with the public one, so it must outlive restarts, and every process on the folder must send
 * with the same pair. Only the service's user may read the file.
 */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, 'vapid-keys.json');
  const kept: unknown = JSON.parse(
    createOnce(file, 0o600, () => {
      const { publicKey, privateKey } = generateVAPIDKeys();
      return JSON.stringify({ publicKey, privateKey });
    }).toString('utf8'),
  );
  if (!isKeys(kept)) throw new Error(`${file} does not hold push keys`);
  return kept;
}
