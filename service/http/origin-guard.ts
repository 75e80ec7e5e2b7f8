import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendInteger } from './answers';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses state-changing requests sent by pages of another origin. Only the configured origins
 * count: the Host header is the sender's to choose. Requests without an Origin header (older
 * browsers, tools) are let through: the SameSite=Lax cookie still protects them.
 */
export function originGuard(publicOrigins: readonly string[]) {
  const allowed = new Set(publicOrigins);
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const origin = request.headers.origin;
    if (SAFE_METHODS.has(request.method) || origin === undefined || allowed.has(origin)) done();
    else sendInteger(reply, -403, 403);
  };
}
