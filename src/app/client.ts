import { signal } from '@preact/signals';
import type { Platform } from '../platform/types';
import { AppController } from './controller';

/**
 * The client as a whole: a restart replaces the controller, so no in-memory state survives it;
 * storage and cookies live in the platform and do.
 */
export function createClient(platform: Platform, serviceBase: string, transferUrl: string) {
  const controller = signal<AppController | null>(null);
  const launch = () => {
    const fresh = new AppController({ platform, serviceBase, transferUrl, restart: launch });
    controller.value = fresh;
    fresh.launch();
  };
  launch();
  return { controller };
}
