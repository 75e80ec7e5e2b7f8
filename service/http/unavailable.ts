import type { FastifyReply } from 'fastify';
import { sendInteger } from './answers';

/** Seconds a refused client is asked to wait; its own retry countdown takes over from there. */
export const RETRY_AFTER_SECONDS = 5;

/** The service cannot serve this request right now, but will soon: come back later. */
export function sendUnavailable(reply: FastifyReply): FastifyReply {
  return sendInteger(reply.header('retry-after', String(RETRY_AFTER_SECONDS)), -503, 503);
}
