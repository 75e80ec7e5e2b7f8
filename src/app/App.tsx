/*
 * Chooses between no view, the login screen and the main view from the controller's signals;
 * reading them while rendering is what redraws the page when they change.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { AppController } from './controller';
import { LoginScreen } from '../account/LoginScreen';
import { MainView } from './MainView';

function Screens({ controller }: { controller: AppController }) {
  const session = controller.session.value;
  // Keyed by session, so a new login does not inherit the previous member's view state.
  if (controller.screen.value === 'main' && session) {
    return <MainView key={session as object} controller={controller} session={session} />;
  }
  return <LoginScreen screen={controller.loginScreen} />;
}

/** Keyed by controller, so a restart rebuilds every view from nothing. */
export function App({ controller }: { controller: ReadonlySignal<AppController | null> }) {
  const current = controller.value;
  return current ? <Screens key={current as object} controller={current} /> : null;
}
