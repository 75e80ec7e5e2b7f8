import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { PushNotice } from '../../src/protocol/push';
import type { PushStore, Subscription } from './store';
import type { VapidKeys } from './vapid';

export interface PushSenderDeps {
  store: PushStore;
  keys: VapidKeys;
  /** Who sends, for the push services: an https address or a mailto: one. */
  subject: string;
  log: FastifyBaseLogger;
}

/** A notice older than this is no longer worth showing: the member has likely looked by then. */
const TTL_SECONDS = 6 * 60 * 60;
const SEND_TIMEOUT_MS = 10_000;
/** The push service's answers for a subscription that will never deliver again. */
const GONE = new Set([404, 410]);

export type PushSender = ReturnType<typeof pushSender>;

/**
 * Sends a notice to every device of a member, encrypted for each one. Delivery runs beside the
 * request that caused it and never holds its answer; `settled` lets tests wait for it.
 */
export function pushSender({ store, keys, subject, log }: PushSenderDeps) {
  const inFlight = new Set<Promise<void>>();

  async function deliver(subscription: Subscription, payload: string): Promise<void> {
    const { endpoint, p256dh, auth } = subscription;
    try {
      const details = generateRequestDetails({ endpoint, keys: { p256dh, auth } }, payload, {
        vapidDetails: { subject, ...keys },
        TTL: TTL_SECONDS,
        urgency: 'high',
      });
      const headers = Object.entries(details.headers).map(([name, value]) => [name, String(value)]);
      const answer = await fetch(details.endpoint, {
        method: details.method,
        headers: Object.fromEntries(headers),
        body: details.body && new Uint8Array(details.body),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await answer.body?.cancel();
      if (GONE.has(answer.status)) await store.drop(endpoint);
      else if (!answer.ok) log.warn({ status: answer.status }, 'push refused');
    } catch (error) {
      log.warn({ err: error }, 'push not delivered');
    }
  }

  return {
    /** Tells the member's devices; the notice is composed only when he has one. */
    send(member: number, compose: () => Promise<PushNotice>): void {
      const sending = store
        .of(member)
        .then(async (devices) => {
          if (devices.length === 0) return;
          const payload = JSON.stringify(await compose());
          await Promise.all(devices.map((device) => deliver(device, payload)));
        })
        .catch((error: unknown) => log.warn({ err: error }, 'push not delivered'))
        .finally(() => inFlight.delete(sending));
      inFlight.add(sending);
    },
    async settled(): Promise<void> {
      while (inFlight.size > 0) await Promise.all(inFlight);
    },
  };
}
