import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

/** The signing key, made once per data folder and readable by the service's user only. */
export function deviceKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'device-key');
  try {
    return fs.readFileSync(file);
  } catch {
    const key = crypto.randomBytes(32);
    fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
    return key;
  }
}
