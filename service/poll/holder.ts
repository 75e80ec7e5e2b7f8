import type { FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../auth/cookies';
import { tokenHash } from '../auth/secrets';
import { memberOf } from '../http/request-member';
import type { Holder } from './hub';

/** Whose poll a request is: its member, its session (the device) and its path (the chain). */
export function holderOf(request: FastifyRequest): Holder {
  // Read with care: a request made up by a test may come without cookies or a route.
  const cookies = request.cookies as FastifyRequest['cookies'] | undefined;
  const route = request.routeOptions as FastifyRequest['routeOptions'] | undefined;
  const session = request.sessionHash || tokenHash(cookies?.[SESSION_COOKIE] ?? '');
  return { member: memberOf(request), session, chain: route?.url ?? '' };
}
