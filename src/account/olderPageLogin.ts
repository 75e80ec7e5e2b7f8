import { serviceUrl } from '../net/address';
import { AuthPaths, LoginAnswer, SignUpAnswer } from '../protocol/auth';
import { CODE_ALREADY_SENT, mailedCode, UNCONFIRMED } from './formMessage';
import { LoginForms } from './loginForms';
import type { LoginScreenDeps } from './loginScreen';
import { loginRefusal, signUpRefusal } from './refusals';

/**
 * The older main page's login and sign-up: no checks or progress at login, and no verification
 * step. The service still confirms every account by its mailed code, which is entered on the main
 * page: an accepted sign-up and a login answered 0 both say so and link there.
 */
export class OlderPageLogin extends LoginForms {
  constructor(private readonly older: LoginScreenDeps) {
    super(older);
  }

  submitLogin(): void {
    this.post(this.url(AuthPaths.login), this.loginFields(), null, ({ value }) => {
      if (value !== null && value > 0) {
        this.older.storeMember(value);
        this.older.startmain();
        void this.deps.scope.platform.feedback.beep(1);
        return;
      }
      this.error.value = value === LoginAnswer.needsCode ? UNCONFIRMED : loginRefusal(value);
      this.refusalFeedback();
    });
  }

  /** Silent either way: only the message tells how it went. */
  submitSignup(): void {
    if (!this.signupPasses()) return;
    const address = this.signupemail.value;
    this.post(this.url(AuthPaths.add), this.signupFields(), null, ({ value }) => {
      if (value === SignUpAnswer.codeAlreadySent) this.error.value = CODE_ALREADY_SENT;
      else
        this.error.value = value !== null && value > 0 ? mailedCode(address) : signUpRefusal(value);
    });
  }

  checkEmail(): void {
    this.checkEmailAt(this.url(AuthPaths.verify), (email) => [
      ['email', email],
      ['sender', 'verify'],
    ]);
  }

  private url(path: string): string {
    return serviceUrl(this.deps.serviceBase, path);
  }
}
