import { signal } from '@preact/signals';
import type { Fields } from '../platform/types';
import type { Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import { serviceUrl } from '../net/address';
import { integerAnswer } from '../net/answer';
import { Answer } from '../protocol/answers';
import { AuthPaths } from '../protocol/auth';
import { LOWEST_CODE, MIN_CODE, MIN_PASSWORD } from '../protocol/limits';
import { passwordIndicator, readDecimal, type Indicator } from './checks';
import type { LoginVariant } from './loginVariants';

const TOAST_MS = 5000;
const REFUSAL_VIBRATION = [500, 500, 500];

export interface LoginScreenDeps {
  /** The launch: a restart ends it, and the answers still on their way count for nothing. */
  readonly scope: Scope;
  readonly serviceBase: string;
  /** Keeps the member signed in: the id the next `startmain` reads. */
  readonly storeMember: (id: number) => void;
  readonly startmain: () => void;
  /** The page's own handlers: the main page's, or an older page's. */
  readonly variant: LoginVariant;
}

/** A text field's current content, exactly as typed. */
const field = () => signal('');

/**
 * The login screen's forms and messages. It outlives main sessions: logging out shows it as it
 * was left, messages included.
 */
export class LoginScreen {
  readonly panel = signal<'log' | 'vcode'>('log');
  /** The form the two-way switch of the `log` panel shows. */
  readonly form = signal<'login' | 'signup'>('login');
  readonly loginprogress = signal(false);
  readonly vcodeprogress = signal(false);
  readonly signupprogress = signal(false);
  readonly error = signal(false);
  /** What `error` says: a plain refusal, or an account that has to be confirmed first. */
  readonly errorReason = signal<'refused' | 'unconfirmed'>('refused');
  readonly errorsession = signal(false);
  readonly errorcode = signal(false);
  readonly ok = signal<Indicator>('unset');

  readonly lemail = field();
  readonly lpass = field();
  readonly vc = field();
  readonly signupemail = field();
  readonly fname = field();
  readonly lname = field();
  readonly country = field();
  readonly dob = field();
  readonly spass = field();
  readonly rpass = field();

  constructor(private readonly deps: LoginScreenDeps) {}

  submitLogin(): void {
    const { variant } = this.deps;
    if (variant.checksLogin && this.lpass.value.length < MIN_PASSWORD) {
      this.refuseBeforeSending('Passwords length must be 6 and above characters');
      return;
    }
    const form: Fields = [
      ['lemail', this.lemail.value],
      ['lpass', this.lpass.value],
    ];
    this.post(AuthPaths.login, this.loginprogress, form, (answer) => {
      if (answer !== null && answer > 0) {
        this.enter(answer);
      } else if (answer === 0 && variant.verifies) {
        this.panel.value = 'vcode';
      } else {
        this.errorReason.value = answer === 0 ? 'unconfirmed' : 'refused';
        this.refused(this.error);
      }
    });
  }

  submitCode(): void {
    const code = this.vc.value;
    if (code.length < MIN_CODE) {
      this.refuseBeforeSending('Code must be greater than 5 characters');
      return;
    }
    const value = readDecimal(code);
    if (value !== null && value < LOWEST_CODE) {
      this.refuseBeforeSending('INVALID CODE');
      return;
    }
    this.post(AuthPaths.code, this.vcodeprogress, [['vc', code]], (answer) => {
      if (answer !== null && answer > 0) {
        this.panel.value = 'log';
        this.enter(answer);
      } else {
        this.refused(answer === Answer.codeGone ? this.errorsession : this.errorcode);
      }
    });
  }

  submitSignup(): void {
    const password = this.spass.value;
    const repeated = this.rpass.value;
    if (password.length < MIN_PASSWORD) {
      this.refuseBeforeSending('Passwords length must be 6 and above characters');
      return;
    }
    if (password !== repeated || repeated.length < MIN_PASSWORD) {
      this.refuseBeforeSending("Passwords don't match or password length is less than 6");
      return;
    }
    const form: Fields = [
      ['signupemail', this.signupemail.value],
      ['spass', password],
      ['rpass', repeated],
      ['fname', this.fname.value],
      ['lname', this.lname.value],
      ['country', this.country.value],
      ['dob', this.dob.value],
    ];
    this.post(AuthPaths.add, this.signupprogress, form, (answer) => {
      if (answer === null || answer <= 0) {
        this.errorReason.value = 'refused';
        this.error.value = true;
      } else if (this.deps.variant.verifies) {
        this.panel.value = 'vcode';
      } else {
        this.enter(answer, { beep: false });
      }
    });
  }

  /** Runs when the e-mail field is left after an edit; the form stays usable meanwhile. */
  checkEmail(): void {
    const { scope, serviceBase, variant } = this.deps;
    const form = variant.emailCheck(this.signupemail.value);
    scope.send(
      { method: 'POST', url: serviceUrl(serviceBase, AuthPaths.verify), form },
      (outcome) => {
        const body = successBody(outcome);
        if (body === null || readDecimal(body) !== 1) return;
        this.signupemail.value = '';
        scope.platform.toasts.toast('email already exist', TOAST_MS, 'red', 'plain');
      },
    );
  }

  /** Runs when either sign-up password is left after an edit. */
  updateIndicator(): void {
    this.ok.value = passwordIndicator(this.spass.value, this.rpass.value);
  }

  /**
   * Posts a form while its progress indicator shows, and hands on the answer's leading integer
   * (null when it has none). When no answer comes, nothing is reported or retried.
   */
  private post(
    path: string,
    progress: { value: boolean },
    form: Fields,
    onAnswer: (answer: number | null) => void,
  ): void {
    const { scope, serviceBase, variant } = this.deps;
    if (variant.showsProgress) progress.value = true;
    scope.send({ method: 'POST', url: serviceUrl(serviceBase, path), form }, (outcome) => {
      progress.value = false;
      const answer = integerAnswer(outcome);
      if (answer.ok) onAnswer(answer.value);
    });
  }

  private enter(memberId: number, { beep } = { beep: true }): void {
    const { scope, storeMember, startmain } = this.deps;
    storeMember(memberId);
    startmain();
    if (beep) scope.platform.feedback.beep(1);
  }

  private refused(message: { value: boolean }): void {
    const { feedback } = this.deps.scope.platform;
    message.value = true;
    feedback.vibrate(REFUSAL_VIBRATION);
    feedback.beep(2);
  }

  private refuseBeforeSending(text: string): void {
    this.deps.scope.platform.toasts.toast(text, TOAST_MS, 'red');
  }
}
