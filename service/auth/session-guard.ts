import type { FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { sendInteger } from '../http/answers';
import { SESSION_COOKIE } from './cookies';
import { tokenHash } from './secrets';
import type { AuthStore } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The hash of the session cookie looked up for the request; '' before. */
    sessionHash: string;
  }
}

/** The member a request's session cookie names, or null without a valid one. */
export async function sessionMember(
  auth: AuthStore,
  request: FastifyRequest,
): Promise<number | null> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return null;
  // Kept: a held poll names its device by it, and hashing once per request is enough.
  request.sessionHash = tokenHash(token);
  return auth.sessionMember(request.sessionHash);
}

/**
 * Lets a request into the member routes only with a valid session cookie; else answers -20. A
 * session known in memory lets it in within the same call: no promise for most requests.
 */
export function sessionGuard(auth: AuthStore) {
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return void sendInteger(reply, Answer.notLoggedIn);
    request.sessionHash = tokenHash(token);
    const known = auth.knownSession(request.sessionHash);
    if (known !== undefined) {
      request.memberId = known;
      return done();
    }
    auth.sessionMember(request.sessionHash).then((memberId) => {
      if (memberId === null) return void sendInteger(reply, Answer.notLoggedIn);
      request.memberId = memberId;
      done();
    }, done);
  };
}
