import { signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { Scope } from '../platform/scope';
import type { MainSession } from './mainSession';
import type { Lazy } from './lazyCode';
import type { LaterCode } from './laterCode';
import type { LoginForms } from '../account/loginForms';
import type { LoginScreen, LoginScreenDeps } from '../account/loginScreen';
import { forgetMember, readStoredMember, storeMember } from './storedMember';
import { forgetPendingLogout, logout, resendPendingLogout } from '../account/logout';

/** While the main screen's code is on its way the page shows nothing; if it fails, a notice. */
export type Screen = 'login' | 'main' | 'loading' | 'unloaded';

/** The main session's code, which a page may fetch only once a member is signed in. */
export interface SessionCode {
  readonly MainSession: typeof MainSession;
  /** What the screen draws after its first paint; a page that shows it all at once bundles it. */
  readonly later: LaterCode;
}

/** The login screen's code, which a page with a stored member need not fetch at all. */
export interface LoginCode<L extends LoginForms = LoginScreen> {
  /** The page's login and sign-up handlers: the main page's screen, or an older page's. */
  readonly loginForms: (deps: LoginScreenDeps) => L;
}

/** What a page sets up its client with. */
export interface ClientSettings<L extends LoginForms = LoginScreen> {
  readonly serviceBase: string;
  /** The transfer's address, at the root of the pages' own origin. */
  readonly transferUrl: string;
  readonly loginCode: Lazy<LoginCode<L>>;
  readonly mainCode: Lazy<SessionCode>;
}

export interface ControllerDeps<L extends LoginForms> extends ClientSettings<L> {
  readonly platform: Platform;
  /** Throws the whole client away and launches a fresh one. */
  readonly restart: () => void;
}

/** Holds the running main session and switches between the two screens. */
export class AppController<L extends LoginForms = LoginScreen> {
  readonly screen = signal<Screen>('login');
  readonly session = signal<MainSession | null>(null);
  private built: L | null = null;
  /** This launch: the login screen's requests are tied to it, so a restart ends them too. */
  private readonly scope: Scope;

  constructor(private readonly deps: ControllerDeps<L>) {
    this.scope = new Scope(deps.platform);
  }

  /** Built on first sight, once the screen is 'login': its code has arrived by then. */
  get loginScreen(): L {
    const code = this.deps.loginCode.current;
    if (!code) throw new Error("the login screen's code has not arrived");
    this.built ??= code.loginForms({
      scope: this.scope,
      serviceBase: this.deps.serviceBase,
      storeMember: (id) => {
        storeMember(this.deps.platform.storage, id);
        // The new session's cookie has replaced the one a pending logout was meant to end.
        forgetPendingLogout(this.deps.platform.storage);
      },
      startmain: () => this.startmain(),
    });
    return this.built;
  }

  launch(): void {
    resendPendingLogout(this.scope, this.deps.serviceBase);
    this.startmain();
  }

  startmain(): void {
    const memberId = readStoredMember(this.deps.platform.storage);
    if (memberId === null) {
      this.login();
      return;
    }
    const code = this.deps.mainCode.current;
    if (!code) {
      this.whenArrived(this.deps.mainCode, () => this.startmain());
      return;
    }
    this.session.value?.end();
    const session = new code.MainSession({
      platform: this.deps.platform,
      serviceBase: this.deps.serviceBase,
      transferUrl: this.deps.transferUrl,
      memberId,
      login: () => this.login(),
      later: code.later,
    });
    this.session.value = session;
    this.screen.value = 'main';
    session.start();
  }

  /** Goes on in the turn a screen's code arrives, unless this launch has moved on. */
  private whenArrived(code: Lazy<unknown>, next: () => void): void {
    this.screen.value = 'loading';
    const waiting = () => !this.scope.ended && this.screen.value === 'loading';
    code.load().then(
      () => {
        if (waiting()) next();
      },
      () => {
        if (waiting()) this.screen.value = 'unloaded';
      },
    );
  }

  login(): void {
    if (this.screen.value === 'main') this.built?.forgetSecrets();
    forgetMember(this.deps.platform.storage);
    // A shared phone must not go on showing the last member's notices to the next one.
    void this.deps.platform.push.forget();
    this.session.value?.end();
    this.session.value = null;
    if (this.deps.loginCode.current) this.screen.value = 'login';
    else this.whenArrived(this.deps.loginCode, () => (this.screen.value = 'login'));
  }

  /**
   * The member's own logout, unlike a session the service already refused: the service is told
   * too. The request belongs to the launch, not to the session that has just ended.
   */
  logout(): void {
    this.login();
    logout(this.scope, this.deps.serviceBase);
  }

  restart(): void {
    this.scope.end();
    this.session.value?.end();
    this.deps.restart();
  }
}
