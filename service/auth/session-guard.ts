import type { FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { sendInteger } from '../http/answers';
import { SESSION_COOKIE } from './cookies';
import { tokenHash } from './secrets';
import type { AuthStore } from './store';

/** Lets a request into the member routes only with a valid session cookie; else answers -20. */
export function sessionGuard(auth: AuthStore) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.cookies[SESSION_COOKIE];
    const memberId = token ? auth.sessionMember(tokenHash(token)) : null;
    if (memberId === null) return sendInteger(reply, Answer.notLoggedIn);
    request.memberId = memberId;
  };
}
