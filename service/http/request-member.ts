import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The member named by a valid session cookie; 0 outside member routes. */
    memberId: number;
  }
}

/** The member of a request inside the member routes (the session guard has set it). */
export function memberOf(request: FastifyRequest): number {
  if (request.memberId <= 0) throw new Error('member route reached without a session');
  return request.memberId;
}
