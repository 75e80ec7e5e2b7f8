import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Mailer } from './mailer';

/**
 * Development mail: each message is written as an .eml file into the outbox folder, named by time,
 * process and a counter so that the newest sorts last.
 */
export function outboxMailer(folder: string, from: string, now: () => number): Mailer {
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  let counter = 0;
  return {
    async send(message) {
      const stamp = new Date(now()).toISOString().replace(/[-:.]/g, '');
      counter += 1;
      // Processes sharing the folder tell their mails apart by their process id.
      const name = `${stamp}-${process.pid}-${String(counter).padStart(6, '0')}.eml`;
      try {
        const info = await transport.sendMail({ from, ...message });
        await fs.mkdir(folder, { recursive: true });
        await fs.writeFile(path.join(folder, name), info.message as Buffer, { flag: 'wx' });
        return true;
      } catch {
        return false;
      }
    },
    close: () => transport.close(),
  };
}
