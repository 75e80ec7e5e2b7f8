import type { Scope } from '../platform/scope';
import type { KeyValueStorage } from '../platform/types';
import { successBody } from '../platform/outcome';
import { serviceUrl } from '../net/address';
import { AuthPaths } from '../protocol/auth';
import { forgetShownCards } from '../game/cardSpace';

/** Set while a logout has not been answered, so that the next launch sends it again. */
const PENDING = 'logoutpending';

/**
 * Asks the service to end this device's session. Whatever the member sees has already changed;
 * the answer only settles whether the request still has to be made.
 */
export function logout(scope: Scope, serviceBase: string): void {
  const { storage } = scope.platform;
  storage.set(PENDING, '1');
  forgetShownCards(storage);
  const url = serviceUrl(serviceBase, AuthPaths.logout);
  scope.send({ method: 'POST', url, form: [] }, (outcome) => {
    if (successBody(outcome) !== null) storage.remove(PENDING);
  });
}

export function logoutPending(storage: KeyValueStorage): boolean {
  return storage.get(PENDING) !== null;
}

/** At a launch, before anything else goes out: a session the member left must not live on. */
export function resendPendingLogout(scope: Scope, serviceBase: string): void {
  if (logoutPending(scope.platform.storage)) logout(scope, serviceBase);
}

/** A new session's cookie has replaced the old one: there is nothing left to end. */
export function forgetPendingLogout(storage: KeyValueStorage): void {
  storage.remove(PENDING);
}
