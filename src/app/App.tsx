import type { ReadonlySignal } from '@preact/signals';
import type { AppController, LoginCode, SessionCode } from './controller';
import type { Lazy } from './lazyCode';
import type { MainView } from './MainView';
import type { LoginScreen as LoginView } from '../account/LoginScreen';
import { LoadFailed } from './LoadFailed';

export interface MainScreenCode extends SessionCode {
  readonly MainView: typeof MainView;
}

export interface LoginScreenCode extends LoginCode {
  readonly LoginView: typeof LoginView;
}

type Props = {
  controller: AppController;
  login: Lazy<LoginScreenCode>;
  main: Lazy<MainScreenCode>;
};

function Screens({ controller, login, main }: Props) {
  const session = controller.session.value;
  const screen = controller.screen.value;
  const code = main.current;
  if (screen === 'main' && session && code) {
    return (
      <code.MainView
        key={session as object}
        controller={controller}
        session={session}
        later={code.later}
      />
    );
  }
  if (screen === 'loading') return null;
  if (screen === 'unloaded') return <LoadFailed onReload={() => controller.restart()} />;
  const forms = login.current;
  return forms ? <forms.LoginView screen={controller.loginScreen} /> : null;
}

/**
 * Keyed by controller, so a restart rebuilds every view from nothing. The page hands the login
 * and main screens' code in as it may still be on its way; the controller waits for it before
 * the screen switches.
 */
export function App({
  controller,
  ...code
}: Omit<Props, 'controller'> & { controller: ReadonlySignal<AppController | null> }) {
  const current = controller.value;
  return current ? <Screens key={current as object} controller={current} {...code} /> : null;
}
