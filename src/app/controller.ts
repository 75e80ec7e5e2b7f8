import { signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { Scope } from '../platform/scope';
import type { MainSession } from './mainSession';
import type { Lazy } from './lazyCode';
import type { LoginForms } from '../account/loginForms';
import type { LoginScreen, LoginScreenDeps } from '../account/loginScreen';
import { forgetMember, readStoredMember, storeMember } from './storedMember';
import { forgetPendingLogout, logout, resendPendingLogout } from '../account/logout';

/** While the main screen's code is on its way the page shows nothing; if it fails, a notice. */
export type Screen = 'login' | 'main' | 'loading' | 'unloaded';

/** The main session's code, which a page may fetch only once a member is signed in. */
export interface SessionCode {
  readonly MainSession: typeof MainSession;
}

/** What a page sets up its client with. */
export interface ClientSettings<L extends LoginForms = LoginScreen> {
  readonly serviceBase: string;
  /** The transfer's address, at the root of the pages' own origin. */
  readonly transferUrl: string;
  /** The page's login and sign-up handlers: the main page's screen, or an older page's. */
  readonly loginForms: (deps: LoginScreenDeps) => L;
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
  readonly loginScreen: L;
  /** This launch: the login screen's requests are tied to it, so a restart ends them too. */
  private readonly scope: Scope;

  constructor(private readonly deps: ControllerDeps<L>) {
    this.scope = new Scope(deps.platform);
    this.loginScreen = deps.loginForms({
      scope: this.scope,
      serviceBase: deps.serviceBase,
      storeMember: (id) => {
        storeMember(deps.platform.storage, id);
        // The new session's cookie has replaced the one a pending logout was meant to end.
        forgetPendingLogout(deps.platform.storage);
      },
      startmain: () => this.startmain(),
    });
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
      this.awaitMainCode();
      return;
    }
    this.session.value?.end();
    const session = new code.MainSession({
      platform: this.deps.platform,
      serviceBase: this.deps.serviceBase,
      transferUrl: this.deps.transferUrl,
      memberId,
      login: () => this.login(),
    });
    this.session.value = session;
    this.screen.value = 'main';
    session.start();
  }

  /** Starts the main screen in the turn its code arrives, unless this launch has moved on. */
  private awaitMainCode(): void {
    this.screen.value = 'loading';
    const waiting = () => !this.scope.ended && this.screen.value === 'loading';
    this.deps.mainCode.load().then(
      () => {
        if (waiting()) this.startmain();
      },
      () => {
        if (waiting()) this.screen.value = 'unloaded';
      },
    );
  }

  login(): void {
    if (this.screen.value === 'main') this.loginScreen.forgetSecrets();
    forgetMember(this.deps.platform.storage);
    // A shared phone must not go on showing the last member's notices to the next one.
    void this.deps.platform.push.forget();
    this.session.value?.end();
    this.session.value = null;
    this.screen.value = 'login';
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
