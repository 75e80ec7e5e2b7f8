/*
 * Builds the plain-text mail for a verification code; validMinutes is only printed, so the caller
 * must pass the real lifetime.
 */
import type { MailMessage } from './mailer';

export function verificationMessage(to: string, code: string, validMinutes: number): MailMessage {
  return {
    to,
    subject: 'Your TAVORIN verification code',
    text:
      `Your TAVORIN verification code is ${code}.\n\n` +
      `Enter it in the app within ${validMinutes} minutes. ` +
      `If you did not ask for it, ignore this message.\n`,
  };
}
