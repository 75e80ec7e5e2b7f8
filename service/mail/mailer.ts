export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

/** Sends one message; false when it could not be delivered (the caller decides what that means). */
export interface Mailer {
  send(message: MailMessage): Promise<boolean>;
  close(): void;
}
