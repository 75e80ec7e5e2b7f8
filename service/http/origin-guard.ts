import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendInteger } from './answers';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses state-changing requests sent by pages of another origin. Requests without an Origin
 * header (older browsers, tools) are let through: the SameSite=Lax cookie still protects them.
 */
export function originGuard(publicOrigin: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (SAFE_METHODS.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const own = `${request.protocol}://${request.host}`;
    if (origin === own || origin === publicOrigin) return;
    return sendInteger(reply, -403, 403);
  };
}
