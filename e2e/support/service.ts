import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export function serviceOrigin(): string {
  const origin = process.env.E2E_ORIGIN;
  if (!origin) throw new Error('the global setup did not start the service');
  return origin;
}

/** Where a phone opens the service, and the data folder whose outbox holds the mail it sends. */
export interface ServiceAt {
  origin: string;
  dataDir: string;
}

/** The service that the global setup started for every test. */
export const sharedService = (): ServiceAt => ({
  origin: serviceOrigin(),
  dataDir: process.env.E2E_DATA ?? '',
});

/** The verification code of the newest mail to this address in the development outbox. */
export function latestCode(email: string, dataDir = sharedService().dataDir): string {
  const outbox = path.join(dataDir, 'outbox');
  const mails = readdirSync(outbox)
    .sort()
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .filter((text) => text.includes(email));
  const code = mails.at(-1)?.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

let counter = 0;
/** An address no other test uses, so tests share one service without meeting. */
export function uniqueEmail(name: string): string {
  counter += 1;
  return `${name}.${process.pid}.${Date.now()}.${counter}@example.org`;
}
