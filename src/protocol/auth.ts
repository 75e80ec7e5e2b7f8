/** Account paths as joined to the service base. */
export const AuthPaths = {
  add: 'auth/add',
  verify: 'auth/verify',
  login: 'auth/login',
  code: 'auth/code',
  logout: 'auth/logout',
} as const;

/**
 * The cookie that names the signed-in member to scripts (the classic board reads it). The service
 * sets it with every session it opens and expires it with the session; the web login page also
 * writes it itself.
 */
export const MEMBER_COOKIE = 'user';
export const MEMBER_COOKIE_DAYS = 30;

/** Sign-up refusals, as the negative answers of auth/add. */
export const SignUpRefusal = {
  missingField: -1,
  badEmail: -2,
  emailTaken: -3,
  shortPassword: -4,
  passwordsDiffer: -5,
  missingName: -6,
  tooLong: -7,
  badDate: -8,
} as const;

/** Answers of auth/add besides the sign-up's id (accepted, a code mailed) and the refusals. */
export const SignUpAnswer = {
  /**
   * Accepted without a mail: the address got its mails for now, and a code mailed to it earlier
   * still counts for this sign-up too.
   */
  codeAlreadySent: 0,
} as const;

/** Answers of auth/login besides the member id and the shared answers. */
export const LoginAnswer = {
  /**
   * The password is right but the account is unconfirmed: the code mailed earlier still counts,
   * and a fresh one is mailed only when it has expired.
   */
  needsCode: 0,
  /** No account has that e-mail and password; which of the two is wrong is not told. */
  wrongCredentials: -1,
} as const;

/** Answers of auth/code besides the member id and the shared answers. */
export const CodeAnswer = {
  /** Not the code that was mailed. */
  wrongCode: -1,
} as const;

/** Answers of the e-mail check, auth/verify. */
export const EmailCheckAnswer = {
  registered: 1,
  unregistered: 0,
  /** The fields are not of the check's form. */
  malformed: -1,
} as const;
