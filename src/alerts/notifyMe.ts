import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { Scope } from '../platform/scope';
import type { PushDevice } from '../platform/types';
import { serviceUrl } from '../net/address';
import { integerAnswer, isRecord, jsonAnswer } from '../net/answer';
import { Answer } from '../protocol/answers';
import { PushPaths } from '../protocol/push';

export const NotifyTexts = {
  on: 'You will be notified when it is your turn',
  blocked: 'Notifications are blocked for this site in the browser settings',
  unsupported: 'This browser cannot notify you here',
  failed: 'Could not turn notifications on. Try again later.',
  refused: 'Turn alerts are not available in this browser.',
} as const;

const TOAST_MS = 3000;

/**
 * Devices that refused to subscribe: a browser that refuses once (a private window) refuses
 * every time, so the control stays away for as long as the page's platform lives, across
 * sessions.
 */
const refusing = new WeakSet<PushDevice>();

/**
 * "Notify me" in the side menu: asks the browser's permission (on that tap only), subscribes
 * this device with the service's key and hands the subscription to the service.
 */
export class NotifyMe {
  /** Whether the side menu offers the control at all. */
  readonly offered: ReadonlySignal<boolean>;
  private readonly shown: Signal<boolean>;

  constructor(
    private readonly scope: Scope,
    private readonly serviceBase: string,
    private readonly push: PushDevice,
  ) {
    this.shown = signal(!refusing.has(push));
    this.offered = this.shown;
  }

  notifyme(): void {
    // Asked first, while the tap still counts as the member's own gesture.
    void this.push.permit().then((permission) => {
      // The permission promise is not tied to the scope, and the member may log out while the
      // browser's question is open; without this check an ended session would go on to fetch the
      // key.
      if (this.scope.ended) return;
      // Any answer other than granted or denied is told as unsupported.
      if (permission === 'granted') this.fetchKey();
      else this.tell(permission === 'denied' ? NotifyTexts.blocked : NotifyTexts.unsupported);
    });
  }

  private fetchKey(): void {
    const url = serviceUrl(this.serviceBase, PushPaths.key);
    this.scope.send({ method: 'GET', url }, (outcome) => {
      const answer = jsonAnswer(outcome);
      // A failed request, an answer that is no record and a key that is no string all end up in
      // the same failure branch below.
      const key = answer.ok && isRecord(answer.value) ? answer.value.key : undefined;
      if (typeof key === 'string') this.subscribe(key);
      else this.tell(NotifyTexts.failed);
    });
  }

  private subscribe(key: string): void {
    void this.push.subscribe(key).then((device) => {
      if (this.scope.ended) return;
      if (!device.ok) {
        refusing.add(this.push);
        this.shown.value = false;
        this.tell(NotifyTexts.refused);
        return;
      }
      const url = serviceUrl(this.serviceBase, PushPaths.subscribe);
      const form = [
        ['endpoint', device.endpoint],
        ['p256dh', device.p256dh],
        ['auth', device.auth],
      ] as const;
      this.scope.send({ method: 'POST', url, form }, (outcome) => {
        const answer = integerAnswer(outcome);
        this.tell(answer.ok && answer.value === Answer.done ? NotifyTexts.on : NotifyTexts.failed);
      });
    });
  }

  private tell(text: string): void {
    const colour = text === NotifyTexts.on ? 'green' : 'red';
    this.scope.platform.toasts.toast(text, TOAST_MS, colour);
  }
}
