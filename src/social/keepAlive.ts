import { signal, type Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import { createChain, type Chain } from '../net/chain';
import { DEFAULT_NEXTTRY, type RequestRunner } from '../net/request';
import type { UserRecord } from '../protocol/members';
import { isUserRecord } from './userRecord';

/** The presence chain: tells the service the member is here and brings back the own record. */
export class KeepAlive {
  readonly online = signal(true);
  readonly chain: Chain;

  constructor(
    private readonly scope: Scope,
    runner: RequestRunner,
    url: string,
    user: Signal<UserRecord | null>,
  ) {
    this.chain = createChain(runner, {
      url,
      cursor: 'as-received',
      resetsNexttry: false,
      merge: (data) => {
        if (isUserRecord(data)) scope.later(() => (user.value = data));
      },
      goesOn: () => this.online.value,
    });
  }

  get stillonlineoptions() {
    return this.chain.options;
  }

  start(): void {
    this.chain.send();
  }

  /** Flips presence; turning it on restarts the chain only when it has ended. */
  gooffline(): void {
    this.scope.later(() => {
      this.online.value = !this.online.value;
      if (!this.online.value) return;
      this.chain.options.nexttry = DEFAULT_NEXTTRY;
      if (!this.chain.running) this.chain.send();
    });
  }
}
