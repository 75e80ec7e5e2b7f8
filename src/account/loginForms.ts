import { signal } from '@preact/signals';
import type { Fields } from '../platform/types';
import type { Scope } from '../platform/scope';
import { successBody } from '../platform/outcome';
import { integerAnswer } from '../net/answer';
import { MIN_PASSWORD } from '../protocol/limits';
import { passwordIndicator, readDecimal, type Indicator } from './checks';
import type { FormMessage } from './formMessage';

const TOAST_MS = 5000;
const UNREACHABLE = 'Cannot reach the game service. Check your connection and try again.';
const UNREACHABLE_MS = 3000;
const REFUSAL_VIBRATION = [500, 500, 500];
export const SHORT_PASSWORD = 'Passwords length must be 6 and above characters';

export interface LoginFormsDeps {
  /** The page's lifetime: answers that arrive after it ended count for nothing. */
  readonly scope: Scope;
  readonly serviceBase: string;
}

/** An answer's leading integer (null when it has none) and its body exactly as received. */
export interface FormAnswer {
  readonly value: number | null;
  readonly text: string;
}

/** A text field's current content, exactly as typed. */
const field = () => signal('');

/**
 * The login and sign-up forms as every page has them: their fields, the password match
 * indicator, the sign-up checks and the e-mail check. Each page decides what an answer does.
 */
export abstract class LoginForms {
  /** The form the two-way switch shows. */
  readonly form = signal<'login' | 'signup'>('login');
  /** The latest login or sign-up message, mostly a refusal; null until there is one. */
  readonly error = signal<FormMessage | null>(null);
  readonly ok = signal<Indicator>('unset');

  readonly lemail = field();
  readonly lpass = field();
  readonly signupemail = field();
  readonly fname = field();
  readonly lname = field();
  readonly country = field();
  readonly dob = field();
  readonly spass = field();
  readonly rpass = field();

  constructor(protected readonly deps: LoginFormsDeps) {}

  abstract submitLogin(): void;
  abstract submitSignup(): void;
  /** Runs when the e-mail field is left after an edit. */
  abstract checkEmail(): void;

  /** The login screen opens after a main screen: a shared phone must not keep the passwords. */
  forgetSecrets(): void {
    for (const secret of [this.lpass, this.spass, this.rpass]) secret.value = '';
  }

  /** Runs when either sign-up password is left after an edit. */
  updateIndicator(): void {
    this.ok.value = passwordIndicator(this.spass.value, this.rpass.value);
  }

  protected loginFields(): Fields {
    return [
      ['lemail', this.lemail.value],
      ['lpass', this.lpass.value],
    ];
  }

  protected signupFields(): Fields {
    return [
      ['signupemail', this.signupemail.value],
      ['spass', this.spass.value],
      ['rpass', this.rpass.value],
      ['fname', this.fname.value],
      ['lname', this.lname.value],
      ['country', this.country.value],
      ['dob', this.dob.value],
    ];
  }

  /** The sign-up checks before sending: false when one refused, with its toast shown. */
  protected signupPasses(): boolean {
    const password = this.spass.value;
    const repeated = this.rpass.value;
    if (password.length < MIN_PASSWORD) {
      this.refuseBeforeSending(SHORT_PASSWORD);
      return false;
    }
    if (password !== repeated || repeated.length < MIN_PASSWORD) {
      this.refuseBeforeSending("Passwords don't match or password length is less than 6");
      return false;
    }
    return true;
  }

  /**
   * The e-mail check at an address, with the page's fields for the typed text; the sign-up form
   * stays usable meanwhile.
   */
  protected checkEmailAt(
    url: string,
    fields: (email: string) => Fields = (email) => [
      ['e', email],
      ['s', 'v'],
    ],
  ): void {
    const { scope } = this.deps;
    const form = fields(this.signupemail.value);
    scope.send({ method: 'POST', url, form }, (outcome) => {
      const body = successBody(outcome);
      if (body === null || readDecimal(body) !== 1) return;
      this.signupemail.value = '';
      scope.platform.toasts.toast('email already exist', TOAST_MS, 'red', 'plain');
    });
  }

  /**
   * Posts a form, with its progress indicator showing when the page has one, and hands on the
   * answer. When no answer comes the member is told so, and nothing is retried.
   */
  protected post(
    url: string,
    form: Fields,
    progress: { value: boolean } | null,
    onAnswer: (answer: FormAnswer) => void,
  ): void {
    if (progress) progress.value = true;
    const { scope } = this.deps;
    scope.send({ method: 'POST', url, form }, (outcome) => {
      if (progress) progress.value = false;
      const answer = integerAnswer(outcome);
      const text = successBody(outcome);
      if (answer.ok && text !== null) onAnswer({ value: answer.value, text });
      else scope.platform.toasts.toast(UNREACHABLE, UNREACHABLE_MS, 'red');
    });
  }

  /** A refusal the member should notice: a vibration and two beeps beside its message. */
  protected refusalFeedback(): void {
    const { feedback } = this.deps.scope.platform;
    feedback.vibrate(REFUSAL_VIBRATION);
    void feedback.beep(2);
  }

  protected refuseBeforeSending(text: string): void {
    this.deps.scope.platform.toasts.toast(text, TOAST_MS, 'red');
  }
}
