import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { sendInteger } from './answers';
import { isOutage } from './outage';
import { sendUnavailable } from './unavailable';

/**
 * Refusals that Fastify raises itself (oversize body, unknown content type, malformed body)
 * keep their 4xx status and answer its negative as text; a store out of reach asks the client to
 * come back later; anything else is a fault of ours.
 */
export function errorAnswer(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendInteger(reply, -status, status);
  if (isOutage(error)) {
    request.log.warn({ err: error }, 'store out of reach');
    return sendUnavailable(reply);
  }
  request.log.error({ err: error }, 'request failed');
  return sendInteger(reply, -500, 500);
}

export function notFoundAnswer(_request: FastifyRequest, reply: FastifyReply) {
  return sendInteger(reply, -404, 404);
}
