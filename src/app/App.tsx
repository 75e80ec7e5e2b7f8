import type { ReadonlySignal } from '@preact/signals';
import type { AppController, SessionCode } from './controller';
import type { Lazy } from './lazyCode';
import type { MainView } from './MainView';
import { LoginScreen } from '../account/LoginScreen';
import { LoadFailed } from './LoadFailed';

export interface MainScreenCode extends SessionCode {
  readonly MainView: typeof MainView;
}

type Props = { controller: AppController; main: Lazy<MainScreenCode> };

function Screens({ controller, main }: Props) {
  const session = controller.session.value;
  const screen = controller.screen.value;
  const code = main.current;
  if (screen === 'main' && session && code) {
    return <code.MainView key={session as object} controller={controller} session={session} />;
  }
  if (screen === 'loading') return null;
  if (screen === 'unloaded') return <LoadFailed onReload={() => controller.restart()} />;
  return <LoginScreen screen={controller.loginScreen} />;
}

/**
 * Keyed by controller, so a restart rebuilds every view from nothing. The page hands the main
 * screen's code in as it may still be on its way; the controller waits for it before the screen
 * switches.
 */
export function App({
  controller,
  main,
}: {
  controller: ReadonlySignal<AppController | null>;
  main: Lazy<MainScreenCode>;
}) {
  const current = controller.value;
  return current ? <Screens key={current as object} controller={current} main={main} /> : null;
}
