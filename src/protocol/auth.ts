/** Account paths as joined to the service base. */
export const AuthPaths = {
  add: 'auth/add',
  verify: 'auth/verify',
  login: 'auth/login',
  code: 'auth/code',
  logout: 'auth/logout',
} as const;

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
