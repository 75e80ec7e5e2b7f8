import type { FastifyReply } from 'fastify';

/** Integer answers the client reads from the start of the body. */
export const Answer = {
  notLoggedIn: -20,
  codeGone: -33,
  limited: -429,
} as const;

export function sendInteger(reply: FastifyReply, value: number, status = 200): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(String(value));
}
