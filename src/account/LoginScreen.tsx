/*
 * Draws the login page from a state object made of signals. The components keep no state of their
 * own: fields write what is typed into the signals, the forms and tabs call the state's methods or
 * set its signals, and reading a signal's value while drawing brings the change back to the
 * screen. Panels, forms and messages are switched with `hidden` and stay in the page, so their ids
 * can be found even when they are not shown. The login and sign-up part needs only the smaller
 * `LoginForms` state, so a page without the code step can use it as well.
 */
import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import type { LoginForms } from './loginForms';
import { FormMessageText } from './FormMessageText';
import { CODE_ALREADY_SENT } from './formMessage';
import type { LoginScreen as LoginScreenState } from './loginScreen';
import { TextField, type TextFieldProps } from './TextField';
import './login.css';

/**
 * `onInput` is left out so that a caller cannot replace the write to the signal, and `value` is
 * the signal itself, not its text.
 */
type FieldProps = Omit<TextFieldProps, 'value' | 'onInput'> & { value: Signal<string> };

/** A labelled text field bound to one of the screen's fields. */
function Field({ value, ...rest }: FieldProps) {
  // The rest is spread first, so the bound value and handler win over anything it might hold.
  return <TextField {...rest} value={value.value} onInput={(text) => (value.value = text)} />;
}

/**
 * Stays in the page while nothing is being sent; only `hidden` changes.
 */
function Progress({ id, shown }: { id: string; shown: Signal<boolean> }) {
  return (
    <span id={id} class="progress" hidden={!shown.value} role="progressbar" aria-label="Sending" />
  );
}

/** The form's submit button, with its progress indicator beside it where the page has one. */
function SubmitRow(props: { label: string; progress: string; sending?: Signal<boolean> }) {
  // Without a `sending` signal no indicator is drawn at all, and the `progress` id goes unused.
  return (
    <div class="actions">
      <button type="submit" class="primary">
        {props.label}
      </button>
      {props.sending && <Progress id={props.progress} shown={props.sending} />}
    </div>
  );
}

/**
 * The text is in the page from the start and only its visibility follows the signal, so a caller
 * passes a fixed text and switches `shown`.
 */
function Message({
  id,
  shown,
  text,
}: {
  id: string;
  shown: Signal<boolean>;
  text: ComponentChildren;
}) {
  return (
    <p id={id} class="form-message" role="alert" hidden={!shown.value}>
      {text}
    </p>
  );
}

/**
 * Stops the browser's own submit, which would load a new page and lose the state, and does so
 * before the action, so that it holds even if the action throws.
 */
const submit = (action: () => void) => (event: Event) => {
  event.preventDefault();
  action();
};

/** A page's progress indicators; a page without them leaves them out. */
interface Progresses {
  loginprogress?: Signal<boolean>;
  signupprogress?: Signal<boolean>;
}

/** What differs between the pages' panels beyond their progress indicators. */
interface PanelOptions extends Progresses {
  /** The older page names its e-mail field `semail`. */
  emailId?: 'signupemail' | 'semail';
}

/**
 * `noValidate` turns off the browser's checks, so an empty or badly formed e-mail still reaches
 * `submitLogin`, and answering it is left to the state. The panel passes all its options down;
 * this form picks out only its own indicator.
 */
function LoginForm({ screen, loginprogress }: { screen: LoginForms } & Progresses) {
  return (
    <form id="loginform" class="card" onSubmit={submit(() => screen.submitLogin())} noValidate>
      <Field
        id="lemail"
        label="E-mail"
        value={screen.lemail}
        type="email"
        autocomplete="username"
      />
      <Field
        id="lpass"
        label="Password"
        value={screen.lpass}
        type="password"
        autocomplete="current-password"
      />
      <SubmitRow label="Log in" progress="loginprogress" sending={loginprogress} />
    </form>
  );
}

/**
 * `emailId` changes only the id of the field: whatever it is called, the text goes to
 * `signupemail`. The e-mail is checked on its change event, and either password field updates the
 * match indicator, so correcting the first one after the second is noticed too.
 */
function SignupForm({
  screen,
  signupprogress,
  emailId = 'signupemail',
}: { screen: LoginForms } & PanelOptions) {
  // The value serves both as a CSS class and as the choice of sign and label. Anything other than
  // 'match' or 'mismatch' shows no sign and reads as not compared yet, so a new value would need
  // its own branch in both places.
  const indicator = screen.ok.value;
  return (
    <form id="signupform" class="card" onSubmit={submit(() => screen.submitSignup())} noValidate>
      <Field
        id={emailId}
        label="E-mail"
        value={screen.signupemail}
        type="email"
        autocomplete="email"
        onChange={() => screen.checkEmail()}
      />
      <div class="pair">
        <Field id="fname" label="First name" value={screen.fname} autocomplete="given-name" />
        <Field id="lname" label="Last name" value={screen.lname} autocomplete="family-name" />
      </div>
      <div class="pair">
        <Field id="country" label="Country" value={screen.country} autocomplete="country-name" />
        <Field id="dob" label="Date of birth" value={screen.dob} type="date" autocomplete="bday" />
      </div>
      <Field
        id="spass"
        label="Password"
        value={screen.spass}
        type="password"
        autocomplete="new-password"
        onChange={() => screen.updateIndicator()}
      />
      <div class="with-indicator">
        <Field
          id="rpass"
          label="Repeat password"
          value={screen.rpass}
          type="password"
          autocomplete="new-password"
          onChange={() => screen.updateIndicator()}
        />
        <span
          id="ok"
          class={`indicator ${indicator}`}
          role="img"
          aria-label={
            indicator === 'match'
              ? 'Passwords match'
              : indicator === 'mismatch'
                ? 'Passwords do not match'
                : 'Passwords not compared yet'
          }
        >
          {indicator === 'match' ? '✓' : indicator === 'mismatch' ? '✗' : ''}
        </span>
      </div>
      <SubmitRow label="Sign up" progress="signupprogress" sending={signupprogress} />
    </form>
  );
}

/**
 * Takes the full screen state, since the code and its messages are not part of what the login and
 * sign-up forms are given. The two messages follow separate signals, so nothing here keeps them
 * from showing together; the state has to clear one when it sets the other.
 */
function CodeForm({ screen }: { screen: LoginScreenState }) {
  return (
    <form id="vcodeform" class="card" onSubmit={submit(() => screen.submitCode())} noValidate>
      <p>
        {screen.codeAlreadySent.value
          ? CODE_ALREADY_SENT
          : 'We have mailed you a verification code. Enter it to open your account.'}
      </p>
      <Field
        id="vc"
        label="Verification code"
        value={screen.vc}
        inputMode="numeric"
        autocomplete="one-time-code"
      />
      <Message
        id="errorsession"
        shown={screen.errorsession}
        text="This code can no longer be used. Reload, then log in again to get a new one."
      />
      <Message
        id="errorcode"
        shown={screen.errorcode}
        text="That code is not right. Check the mail and try again."
      />
      <SubmitRow label="Confirm" progress="vcodeprogress" sending={screen.vcodeprogress} />
    </form>
  );
}

/** The two-way switch, the refusal message, and the login and sign-up forms. */
export function LoginPanel({ screen, ...options }: { screen: LoginForms } & PanelOptions) {
  // Both forms stay mounted and the mode only hides one of them. The tab ids are built from the
  // same two words, giving `showlogin` and `showsignup`.
  const mode = screen.form.value;
  // Null means no refusal. The alert paragraph stays in the page, empty and hidden, and is filled
  // when an error arrives.
  const error = screen.error.value;
  return (
    <>
      <div class="switch" role="tablist">
        {(['login', 'signup'] as const).map((which) => (
          <button
            type="button"
            role="tab"
            id={`show${which}`}
            aria-selected={mode === which}
            onClick={() => (screen.form.value = which)}
          >
            {which === 'login' ? 'Log in' : 'Sign up'}
          </button>
        ))}
      </div>
      <p id="error" class="form-message" role="alert" hidden={error === null}>
        {error !== null && <FormMessageText message={error} />}
      </p>
      <div hidden={mode !== 'login'}>
        <LoginForm screen={screen} {...options} />
      </div>
      <div hidden={mode !== 'signup'}>
        <SignupForm screen={screen} {...options} />
      </div>
    </>
  );
}

/** The login screen: log in or sign up, then confirm the mailed code when asked. */
export function LoginScreen({ screen }: { screen: LoginScreenState }) {
  // Both panels are drawn and each shows only on its own value of `panel`, 'log' or 'vcode', so a
  // further value would hide them both.
  return (
    <main id="loginpage" class="loginpage">
      <h1 class="brand">TAVORIN</h1>
      <div id="log" hidden={screen.panel.value !== 'log'}>
        <LoginPanel
          screen={screen}
          loginprogress={screen.loginprogress}
          signupprogress={screen.signupprogress}
        />
      </div>
      <div id="vcodecontainer" hidden={screen.panel.value !== 'vcode'}>
        <CodeForm screen={screen} />
      </div>
    </main>
  );
}
