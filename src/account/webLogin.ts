import { serviceUrl } from '../net/address';
import { AuthPaths } from '../protocol/auth';
import { setCookie } from './cookies';
import { LoginForms, type LoginFormsDeps } from './loginForms';
import { loginRefusal, signUpRefusal } from './refusals';

const COOKIE_DAYS = 30;

/** The pages the web login page leads to. */
export type WebPage = 'classic.html' | 'index.html';

export interface WebLoginDeps extends LoginFormsDeps {
  /** The service at the page's own origin: the e-mail check always goes there. */
  readonly originBase: string;
  /** Keeps the member signed in on the main page. */
  readonly storeMember: (id: number) => void;
  /** Leaves this page for another one of the site. */
  readonly openPage: (page: WebPage) => void;
}

/**
 * The stand-alone web login page: no verification step, no checks or progress on login. A login
 * leads to the classic board by the cookie "user"; a sign-up leads to the main page.
 */
export class WebLogin extends LoginForms {
  constructor(private readonly web: WebLoginDeps) {
    super(web);
  }

  /** Any answer but a member id is a refusal, shown by the message alone. */
  submitLogin(): void {
    this.post(this.url(AuthPaths.login), this.loginFields(), null, ({ value, text }) => {
      if (value === null || value <= 0) {
        this.error.value = loginRefusal(value);
        return;
      }
      const { cookies, clock } = this.deps.scope.platform;
      setCookie(cookies, clock, 'user', text, COOKIE_DAYS);
      this.web.openPage('classic.html');
    });
  }

  /** An accepted sign-up opens the main page once its beep has played. */
  submitSignup(): void {
    if (!this.signupPasses()) return;
    this.post(this.url(AuthPaths.add), this.signupFields(), null, ({ value }) => {
      if (value === null || value <= 0) {
        this.error.value = signUpRefusal(value);
        this.refusalFeedback();
        return;
      }
      this.web.storeMember(value);
      void this.deps.scope.platform.feedback.beep(1).then(() => this.web.openPage('index.html'));
    });
  }

  checkEmail(): void {
    this.checkEmailAt(serviceUrl(this.web.originBase, AuthPaths.verify));
  }

  private url(path: string): string {
    return serviceUrl(this.deps.serviceBase, path);
  }
}
