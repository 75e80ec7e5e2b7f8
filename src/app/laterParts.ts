/*
 * Wires up the transfer dialog, the PIN setting, the people search and the notify control for one
 * session from a single set of dependencies. `MainSession` calls the factory the first time one of
 * them is asked for and keeps the result, so they share that session's scope and last as long as
 * it does.
 */
import type { ReadonlySignal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { OwnRecord } from '../protocol/transfer';
import { TransferPaths } from '../protocol/transfer';
import { serviceUrl } from '../net/address';
import type { OpenLayers } from '../ui/openLayers';
import { NotifyMe } from '../alerts/notifyMe';
import { TransferDialog } from '../account/transferDialog';
import { walletOf } from '../account/wallet';
import { PinSetting } from '../account/pinSetting';
import { PeopleSearch } from '../social/search';
import type { Id } from '../protocol/ids';

/** What a session's later parts work with. */
export interface LaterPartsDeps {
  readonly scope: Scope;
  readonly serviceBase: string;
  readonly transferUrl: string;
  readonly user: ReadonlySignal<OwnRecord | null>;
  readonly layers: OpenLayers;
  readonly ownId: () => Id;
  readonly openTab: (tab: 'profile' | 'userprofile') => void;
  readonly closeSearch: () => void;
}

/** The parts of a session that only the views drawn after the first paint reach, and the search. */
export interface LaterParts {
  readonly notifyMe: NotifyMe;
  readonly transferDialog: TransferDialog;
  readonly pinSetting: PinSetting;
  readonly search: PeopleSearch;
}

export function makeLaterParts(deps: LaterPartsDeps): LaterParts {
  const { scope, serviceBase, user, layers, ownId, openTab, closeSearch } = deps;
  const transferDialog = new TransferDialog({
    scope,
    url: deps.transferUrl,
    // A function and not a number: the own record changes while the dialog exists, and each call
    // reads the balance from the record of that moment. `user` may still be null, which `walletOf`
    // is given as it is.
    balance: () => walletOf(user.value).balance,
  });
  // Puts the dialog among the session's open layers, so that the Back gesture can close it; the
  // first callback tells whether it is open, the second closes it.
  layers.follow(
    () => transferDialog.open.value,
    () => transferDialog.close(),
    { level: 'modal' },
  );
  return {
    notifyMe: new NotifyMe(scope, serviceBase, scope.platform.push),
    transferDialog,
    pinSetting: new PinSetting({ scope, url: serviceUrl(serviceBase, TransferPaths.setPin) }),
    search: new PeopleSearch({ scope, serviceBase, ownId, openTab, closeSearch }),
  };
}
