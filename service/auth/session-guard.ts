import type { FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { sendInteger } from '../http/answers';
import { SESSION_COOKIE } from './cookies';
import { tokenHash } from './secrets';
import type { AuthStore } from './store';

/** The member a request's session cookie names, or null without a valid one. */
export async function sessionMember(
  auth: AuthStore,
  request: FastifyRequest,
): Promise<number | null> {
  const token = request.cookies[SESSION_COOKIE];
  return token ? auth.sessionMember(tokenHash(token)) : null;
}

/** Lets a request into the member routes only with a valid session cookie; else answers -20. */
export function sessionGuard(auth: AuthStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const memberId = await sessionMember(auth, request);
    if (memberId === null) return sendInteger(reply, Answer.notLoggedIn);
    request.memberId = memberId;
  };
}
