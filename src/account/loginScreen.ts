import { signal } from '@preact/signals';
import { serviceUrl } from '../net/address';
import { Answer } from '../protocol/answers';
import { AuthPaths, SignUpAnswer } from '../protocol/auth';
import { LOWEST_CODE, MIN_CODE, MIN_PASSWORD } from '../protocol/limits';
import { readDecimal } from './checks';
import { LoginForms, SHORT_PASSWORD, type LoginFormsDeps } from './loginForms';
import { loginRefusal, signUpRefusal } from './refusals';

export interface LoginScreenDeps extends LoginFormsDeps {
  /** Keeps the member signed in: the id the next `startmain` reads. */
  readonly storeMember: (id: number) => void;
  readonly startmain: () => void;
}

/**
 * The main page's login screen: the login and sign-up forms, then the verification code when the
 * service asks for it. It outlives main sessions: logging out shows it as it was left, messages
 * included.
 */
export class LoginScreen extends LoginForms {
  readonly panel = signal<'log' | 'vcode'>('log');
  readonly loginprogress = signal(false);
  readonly vcodeprogress = signal(false);
  readonly signupprogress = signal(false);
  readonly errorsession = signal(false);
  readonly errorcode = signal(false);
  /** The code step follows a sign-up that no new mail went out for. */
  readonly codeAlreadySent = signal(false);
  readonly vc = signal('');

  constructor(private readonly screenDeps: LoginScreenDeps) {
    super(screenDeps);
  }

  submitLogin(): void {
    if (this.lpass.value.length < MIN_PASSWORD) {
      this.refuseBeforeSending(SHORT_PASSWORD);
      return;
    }
    this.post(this.url(AuthPaths.login), this.loginFields(), this.loginprogress, ({ value }) => {
      if (value !== null && value > 0) {
        this.enter(value);
      } else if (value === 0) {
        this.codeAlreadySent.value = false;
        this.panel.value = 'vcode';
      } else {
        this.error.value = loginRefusal(value);
        this.refusalFeedback();
      }
    });
  }

  submitCode(): void {
    const code = this.vc.value;
    if (code.length < MIN_CODE) {
      this.refuseBeforeSending('Code must be greater than 5 characters');
      return;
    }
    const number = readDecimal(code);
    if (number !== null && number < LOWEST_CODE) {
      this.refuseBeforeSending('INVALID CODE');
      return;
    }
    this.post(this.url(AuthPaths.code), [['vc', code]], this.vcodeprogress, ({ value }) => {
      if (value !== null && value > 0) {
        this.panel.value = 'log';
        this.enter(value);
      } else {
        const message = value === Answer.codeGone ? this.errorsession : this.errorcode;
        message.value = true;
        this.refusalFeedback();
      }
    });
  }

  submitSignup(): void {
    if (!this.signupPasses()) return;
    this.post(this.url(AuthPaths.add), this.signupFields(), this.signupprogress, ({ value }) => {
      const sentBefore = value === SignUpAnswer.codeAlreadySent;
      if (value !== null && (value > 0 || sentBefore)) {
        this.codeAlreadySent.value = sentBefore;
        this.panel.value = 'vcode';
      } else this.error.value = signUpRefusal(value);
    });
  }

  checkEmail(): void {
    this.checkEmailAt(this.url(AuthPaths.verify));
  }

  /** The login screen opens after a main screen: a shared phone must not keep the secrets. */
  override forgetSecrets(): void {
    super.forgetSecrets();
    this.vc.value = '';
  }

  private url(path: string): string {
    return serviceUrl(this.deps.serviceBase, path);
  }

  private enter(memberId: number): void {
    const { storeMember, startmain } = this.screenDeps;
    storeMember(memberId);
    startmain();
    void this.deps.scope.platform.feedback.beep(1);
  }
}
