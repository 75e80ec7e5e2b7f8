import type { FastifyReply } from 'fastify';
import type { Result } from '../result';

/** An integer answer, which the client reads from the start of the body. */
export function sendInteger(reply: FastifyReply, value: number, status = 200): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(String(value));
}

/** Answers a result as an integer: its refusal, or the integer the route makes of its value. */
export function sendResult<T>(
  reply: FastifyReply,
  result: Result<T, number>,
  answer: (value: T) => number,
): FastifyReply {
  return sendInteger(reply, result.ok ? answer(result.value) : result.refusal);
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}
