import http from 'node:http';
import https from 'node:https';
import type { FastifyBaseLogger } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { PushNotice } from '../../src/protocol/push';
import { checkLiteralHost, guardedLookup, type PushNetwork } from './push-network';
import type { PushStore, Subscription } from './store';
import { taskSlots } from './task-slots';
import type { VapidKeys } from './vapid';

export interface PushSenderDeps {
  store: PushStore;
  keys: VapidKeys;
  /** Who sends, for the push services: an https address or a mailto: one. */
  subject: string;
  network: PushNetwork;
  log: FastifyBaseLogger;
}

/** A notice older than this is no longer worth showing: the member has likely looked by then. */
const TTL_SECONDS = 6 * 60 * 60;
const SEND_TIMEOUT_MS = 10_000;
/** Pushes sent at once, and waiting for their turn; more are dropped. */
const SENDING_AT_ONCE = 16;
const WAITING_AT_MOST = 1_000;
/** Kept-alive connections to push services, each closed after this long unused. */
const IDLE_CONNECTIONS = 4;
const IDLE_CLOSE_MS = 30_000;
/** The push service's answers for a subscription that will never deliver again. */
const GONE = new Set([404, 410]);
/** Sends in a row that got no answer at all before the subscription is given up. */
const UNREACHABLE_TRIES = 3;

export type PushSender = ReturnType<typeof pushSender>;

/**
 * Sends a notice to every device of a member, encrypted for each one. Delivery runs beside the
 * request that caused it and never holds its answer; `settled` lets tests wait for it.
 */
export function pushSender({ store, keys, subject, network, log }: PushSenderDeps) {
  const inFlight = new Set<Promise<void>>();
  const slots = taskSlots(SENDING_AT_ONCE, WAITING_AT_MOST);
  const connections = {
    lookup: guardedLookup(network),
    keepAlive: true,
    maxTotalSockets: SENDING_AT_ONCE,
    maxFreeSockets: IDLE_CONNECTIONS,
    timeout: IDLE_CLOSE_MS,
  };
  const agents = { https: new https.Agent(connections), http: new http.Agent(connections) };
  /** Subscriptions whose latest sends got no answer, with how many in a row. */
  const unanswered = new Map<string, number>();
  let dropping = false;

  /** The push service's status for one request, or a failure when none answered. */
  function post(url: URL, details: ReturnType<typeof generateRequestDetails>): Promise<number> {
    checkLiteralHost(network, url);
    const secure = url.protocol === 'https:';
    const headers = Object.entries(details.headers).map(([name, value]) => [name, String(value)]);
    return new Promise((resolve, reject) => {
      const request = (secure ? https : http).request(
        url,
        {
          method: details.method,
          headers: Object.fromEntries(headers),
          agent: secure ? agents.https : agents.http,
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      request.on('error', reject);
      request.end(details.body ?? undefined);
    });
  }

  async function deliver(subscription: Subscription, payload: string): Promise<void> {
    const { endpoint, p256dh, auth } = subscription;
    let status: number;
    try {
      const details = generateRequestDetails({ endpoint, keys: { p256dh, auth } }, payload, {
        vapidDetails: { subject, ...keys },
        TTL: TTL_SECONDS,
        urgency: 'high',
      });
      status = await post(new URL(details.endpoint), details);
    } catch (error) {
      const tries = (unanswered.get(endpoint) ?? 0) + 1;
      log.warn({ err: error, tries }, 'push not delivered');
      if (tries < UNREACHABLE_TRIES) return void unanswered.set(endpoint, tries);
      unanswered.delete(endpoint);
      return store.drop(endpoint);
    }
    unanswered.delete(endpoint);
    if (GONE.has(status)) await store.drop(endpoint);
    else if (status < 200 || status > 299) log.warn({ status }, 'push refused');
  }

  /** Sends when a slot is free; beyond the queue the push is dropped, said once a burst. */
  function queued(subscription: Subscription, payload: string): Promise<void> {
    const sending = slots.run(() => deliver(subscription, payload));
    if (sending === null && !dropping) log.warn('pushes dropped: too many waiting to be sent');
    dropping = sending === null;
    return sending ?? Promise.resolve();
  }

  return {
    /** Tells the member's devices; the notice is composed only when he has one. */
    send(member: number, compose: () => Promise<PushNotice>): void {
      const sending = store
        .of(member)
        .then(async (devices) => {
          if (devices.length === 0) return;
          const payload = JSON.stringify(await compose());
          await Promise.all(devices.map((device) => queued(device, payload)));
        })
        .catch((error: unknown) => log.warn({ err: error }, 'push not delivered'))
        .finally(() => inFlight.delete(sending));
      inFlight.add(sending);
    },
    async settled(): Promise<void> {
      while (inFlight.size > 0) await Promise.all(inFlight);
    },
    /** Closes the connections kept alive to push services. */
    close(): void {
      agents.https.destroy();
      agents.http.destroy();
    },
  };
}
