import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Mailer } from './mailer';

/** Real mail through an SMTP server given as a URL (smtp:// or smtps://, credentials inside). */
export function smtpMailer(url: string, from: string, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport(url);
  return {
    async send(message) {
      try {
        await transport.sendMail({ from, ...message });
        return true;
      } catch (error) {
        // The reason only: the message itself may hold a code.
        log.warn({ reason: (error as Error).message }, 'mail not sent');
        return false;
      }
    },
    close: () => transport.close(),
  };
}
