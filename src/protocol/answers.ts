/** Integer answers shared by every path; the client reads them from the start of the body. */
export const Answer = {
  /** The action was carried out. */
  done: 1,
  /** The session cookie names nobody. */
  notLoggedIn: -20,
  /** No verification code is pending, or it expired, was used or was guessed at too often. */
  codeGone: -33,
  /** Too many attempts; answered with status 200 so the login screen shows its refusal. */
  limited: -429,
} as const;
