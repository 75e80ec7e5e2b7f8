import type { FastifyInstance } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { PUSH_ENDPOINT_MAX, PushPaths, PushRefusal } from '../../src/protocol/push';
import { route } from '../http/api-path';
import { sendInteger, sendJson } from '../http/answers';
import { formField } from '../http/form';
import { memberOf } from '../http/request-member';
import { reachable, type PushNetwork } from './push-network';
import type { PushStore, Subscription } from './store';

export interface PushRouteDeps {
  store: PushStore;
  publicKey: string;
  /** The address schemes a push endpoint may have: https for real push services. */
  endpointSchemes: readonly string[];
  network: PushNetwork;
}

/** Base64url text of exactly `bytes` bytes. */
function base64urlOf(text: string | undefined, bytes: number): text is string {
  return (
    text !== undefined &&
    /^[A-Za-z0-9_-]+$/.test(text) &&
    Buffer.from(text, 'base64url').length === bytes
  );
}

/** A device's subscription from the form; null when a field is missing or malformed. */
function readSubscription(body: unknown, schemes: readonly string[]): Subscription | null {
  const endpoint = formField(body, 'endpoint');
  const p256dh = formField(body, 'p256dh');
  const auth = formField(body, 'auth');
  if (endpoint === undefined || endpoint.length > PUSH_ENDPOINT_MAX) return null;
  if (!URL.canParse(endpoint) || !schemes.includes(new URL(endpoint).protocol)) return null;
  // An uncompressed P-256 public key and a 16-byte secret, as browsers give them.
  if (!base64urlOf(p256dh, 65) || !base64urlOf(auth, 16)) return null;
  return { endpoint, p256dh, auth };
}

export function pushRoutes({ store, publicKey, endpointSchemes, network }: PushRouteDeps) {
  return async (app: FastifyInstance) => {
    app.get(route(PushPaths.key), async (_request, reply) => sendJson(reply, { key: publicKey }));

    app.post(route(PushPaths.subscribe), async (request, reply) => {
      const subscription = readSubscription(request.body, endpointSchemes);
      // Judged again at every connection: what the name resolves to may change.
      if (subscription === null || !(await reachable(network, new URL(subscription.endpoint)))) {
        return sendInteger(reply, PushRefusal.badSubscription);
      }
      await store.keep(memberOf(request), subscription);
      return sendInteger(reply, Answer.done);
    });
  };
}
