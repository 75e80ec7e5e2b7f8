import { serviceUrl } from '../net/address';
import {
  AuthPaths,
  LoginAnswer,
  MEMBER_COOKIE,
  MEMBER_COOKIE_DAYS,
  SignUpAnswer,
} from '../protocol/auth';
import { setCookie } from './cookies';
import { CODE_ALREADY_SENT, mailedCode, UNCONFIRMED } from './formMessage';
import { LoginForms, type LoginFormsDeps } from './loginForms';
import { forgetPendingLogout } from './logout';
import { loginRefusal, signUpRefusal } from './refusals';

/** The pages the web login page leads to. */
export type WebPage = 'classic.html';

export interface WebLoginDeps extends LoginFormsDeps {
  /** The service at the page's own origin: the e-mail check always goes there. */
  readonly originBase: string;
  /** Leaves this page for another one of the site. */
  readonly openPage: (page: WebPage) => void;
}

/**
 * The stand-alone web login page: no verification step, no checks or progress on login. A login
 * leads to the classic board by the cookie "user"; the mailed code of a new or unconfirmed account
 * is entered on the main page, to which its message links.
 */
export class WebLogin extends LoginForms {
  constructor(private readonly web: WebLoginDeps) {
    super(web);
  }

  /** Any answer but a member id is a refusal, shown by the message alone. */
  submitLogin(): void {
    this.post(this.url(AuthPaths.login), this.loginFields(), null, ({ value, text }) => {
      if (value === null || value <= 0) {
        this.error.value = value === LoginAnswer.needsCode ? UNCONFIRMED : loginRefusal(value);
        return;
      }
      const { cookies, clock, storage } = this.deps.scope.platform;
      setCookie(cookies, clock, MEMBER_COOKIE, text, MEMBER_COOKIE_DAYS);
      // The new session's cookie has replaced the one a pending logout was meant to end.
      forgetPendingLogout(storage);
      this.web.openPage('classic.html');
    });
  }

  submitSignup(): void {
    if (!this.signupPasses()) return;
    const address = this.signupemail.value;
    this.post(this.url(AuthPaths.add), this.signupFields(), null, ({ value }) => {
      const sentBefore = value === SignUpAnswer.codeAlreadySent;
      if (value === null || (value <= 0 && !sentBefore)) {
        this.error.value = signUpRefusal(value);
        this.refusalFeedback();
        return;
      }
      this.error.value = sentBefore ? CODE_ALREADY_SENT : mailedCode(address);
      void this.deps.scope.platform.feedback.beep(1);
    });
  }

  checkEmail(): void {
    this.checkEmailAt(serviceUrl(this.web.originBase, AuthPaths.verify));
  }

  private url(path: string): string {
    return serviceUrl(this.deps.serviceBase, path);
  }
}
