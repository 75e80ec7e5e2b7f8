import { signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import type { LoginForms } from '../account/loginForms';
import { AppController, type ClientSettings } from './controller';

/**
 * The client as a whole: a restart replaces the controller, so no in-memory state survives it;
 * storage and cookies live in the platform and do.
 */
export function createClient<L extends LoginForms>(
  platform: Platform,
  settings: ClientSettings<L>,
) {
  const controller = signal<AppController<L> | null>(null);
  const launch = () => {
    const fresh = new AppController({ ...settings, platform, restart: launch });
    controller.value = fresh;
    fresh.launch();
  };
  launch();
  return { controller };
}
