import crypto from 'node:crypto';
import path from 'node:path';
import { createOnce } from '../files/create-once';

/** A browser that has logged in to an account before. */
export interface Device {
  memberId: number;
  /** Names the browser for its own failure count. */
  deviceId: string;
}

/**
 * The device cookie's text: member id and a random device id, signed so that nobody can make
 * one up. Its logins are held back by the device's own failures, not by the account's lockout.
 */
export function deviceTokens(key: Buffer) {
  const signature = (payload: string) =>
    crypto.createHmac('sha256', key).update(payload).digest('base64url');
  return {
    issue(memberId: number): string {
      const payload = `${memberId}.${crypto.randomBytes(16).toString('base64url')}`;
      return `${payload}.${signature(payload)}`;
    },

    read(token: string | undefined): Device | null {
      const match =
        token === undefined ? null : /^([1-9]\d{0,14})\.([\w-]{22})\.([\w-]{43})$/.exec(token);
      if (!match) return null;
      const [, memberId, deviceId, signed] = match;
      const expected = Buffer.from(signature(`${memberId}.${deviceId}`));
      if (!crypto.timingSafeEqual(expected, Buffer.from(signed))) return null;
      return { memberId: Number(memberId), deviceId };
    },
  };
}

export type DeviceTokens = ReturnType<typeof deviceTokens>;

const KEY_BYTES = 32;

/**
 * The signing key, made once per data folder and readable by the service's user only. Every
 * process on the folder signs with it, so a cookie one issued is read by the others.
 */
export function deviceKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'device-key');
  const key = createOnce(file, 0o600, () => crypto.randomBytes(KEY_BYTES));
  // A shorter key (a file cut short) would make the cookies easy to forge.
  if (key.length !== KEY_BYTES) throw new Error(`${file} does not hold a device key`);
  return key;
}
