import type { FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../auth/cookies';
import { tokenHash } from '../auth/secrets';
import { memberOf } from '../http/request-member';
import type { Holder } from './hub';

/** Whose poll a request is: its member, its session (the device) and its path (the chain). */
export function holderOf(request: FastifyRequest): Holder {
  const token = request.cookies[SESSION_COOKIE] ?? '';
  return {
    member: memberOf(request),
    session: tokenHash(token),
    chain: request.routeOptions.url ?? '',
  };
}
