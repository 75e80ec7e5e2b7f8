import { signal } from '@preact/signals';
import { serviceUrl } from '../net/address';
import { AuthPaths } from '../protocol/auth';
import { LoginForms } from './loginForms';
import type { LoginScreenDeps } from './loginScreen';
import { loginRefusal, signUpRefusal } from './refusals';

/** The refusal of a login answered 0: the account still waits for its code. */
export const UNCONFIRMED =
  'This account is not confirmed yet. Confirm your e-mail first: log in on the main page and enter the code we mailed you.';

/**
 * The older main page's login and sign-up: no checks or progress at login, and no verification
 * step. The service still confirms every account by its mailed code, so here a login answered 0
 * is a refusal that says so: the code is given on the main page.
 */
export class OlderPageLogin extends LoginForms {
  /** The refusal shown is the one of an account still to be confirmed: it leads to the main page. */
  readonly unconfirmed = signal(false);

  constructor(private readonly older: LoginScreenDeps) {
    super(older);
  }

  submitLogin(): void {
    this.post(this.url(AuthPaths.login), this.loginFields(), null, ({ value }) => {
      if (value !== null && value > 0) {
        this.enter(value);
        void this.deps.scope.platform.feedback.beep(1);
        return;
      }
      this.unconfirmed.value = value === 0;
      this.error.value = value === 0 ? UNCONFIRMED : loginRefusal(value);
      this.refusalFeedback();
    });
  }

  /** An accepted sign-up enters at once, without a beep. */
  submitSignup(): void {
    if (!this.signupPasses()) return;
    this.post(this.url(AuthPaths.add), this.signupFields(), null, ({ value }) => {
      if (value !== null && value > 0) {
        this.enter(value);
        return;
      }
      this.unconfirmed.value = false;
      this.error.value = signUpRefusal(value);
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

  private enter(memberId: number): void {
    this.older.storeMember(memberId);
    this.older.startmain();
  }
}
