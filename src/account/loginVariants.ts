import type { Fields } from '../platform/types';

/**
 * How a page's login and sign-up handlers behave where the pages differ; everything else the
 * forms do is the same on every page.
 */
export interface LoginVariant {
  /** The login form checks the password's length before sending. */
  readonly checksLogin: boolean;
  /** The login and sign-up forms show their progress indicators while sending. */
  readonly showsProgress: boolean;
  /**
   * The page asks for the mailed code: a login answer 0 and an accepted sign-up open the
   * verification panel. Without it a login answer 0 is a refusal (the account is not confirmed
   * yet), and an accepted sign-up enters at once, without a beep.
   */
  readonly verifies: boolean;
  /** The e-mail check's fields for the typed text. */
  readonly emailCheck: (email: string) => Fields;
}

export const MAIN_PAGE: LoginVariant = {
  checksLogin: true,
  showsProgress: true,
  verifies: true,
  emailCheck: (email) => [
    ['e', email],
    ['s', 'v'],
  ],
};

export const OLDER_PAGE: LoginVariant = {
  checksLogin: false,
  showsProgress: false,
  verifies: false,
  emailCheck: (email) => [
    ['email', email],
    ['sender', 'verify'],
  ],
};
