import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { AuthPaths, EmailCheckAnswer, LoginAnswer } from '../../src/protocol/auth';
import { route } from '../http/api-path';
import { sendInteger, sendResult } from '../http/answers';
import type { AccountOutcome, Accounts, Entry, Sender } from './accounts';
import {
  clearMemberCookie,
  clearPendingCookie,
  clearSessionCookie,
  DEVICE_COOKIE,
  PENDING_COOKIE,
  SESSION_COOKIE,
  setDeviceCookie,
  setMemberCookie,
  setPendingCookie,
  setSessionCookie,
  type CookieSettings,
} from './cookies';
import { addressKey } from '../limits/address-key';

const senderOf = (request: FastifyRequest): Sender => ({
  address: addressKey(request.ip),
  deviceToken: request.cookies[DEVICE_COOKIE],
});

/** The account paths: the only service paths open without a session. */
export function accountRoutes(accounts: Accounts, cookies: CookieSettings) {
  /** Sets the entry's cookies; answers the member id, or 0 when a login still needs the code. */
  function enter(reply: FastifyReply, entry: Entry): number {
    if ('sessionToken' in entry) {
      setSessionCookie(reply, entry.sessionToken, cookies);
      setDeviceCookie(reply, entry.deviceToken, cookies);
      setMemberCookie(reply, entry.memberId, cookies);
      clearPendingCookie(reply, cookies);
      return entry.memberId;
    }
    setPendingCookie(reply, entry.pendingToken, cookies);
    return entry.signUpId ?? LoginAnswer.needsCode;
  }
  const answer = (reply: FastifyReply, outcome: AccountOutcome) =>
    sendResult(reply, outcome, (entry) => enter(reply, entry));
  /** Ends the session the request names, here and in the browser; other devices keep theirs. */
  async function leave(request: FastifyRequest, reply: FastifyReply) {
    await accounts.logOut(request.cookies[SESSION_COOKIE]);
    clearSessionCookie(reply, cookies);
    clearMemberCookie(reply, cookies);
  }

  return async (app: FastifyInstance) => {
    // Whoever signs up is someone new at this browser: the member signed in before leaves first.
    app.post(route(AuthPaths.add), async (request, reply) => {
      await leave(request, reply);
      return answer(reply, await accounts.signUp(request.body, addressKey(request.ip)));
    });

    app.post(route(AuthPaths.verify), async (request, reply) =>
      sendResult(
        reply,
        await accounts.emailRegistered(request.body, addressKey(request.ip)),
        (taken) => (taken ? EmailCheckAnswer.registered : EmailCheckAnswer.unregistered),
      ),
    );

    app.post(route(AuthPaths.login), async (request, reply) =>
      answer(reply, await accounts.logIn(request.body, senderOf(request))),
    );

    app.post(route(AuthPaths.code), async (request, reply) =>
      answer(
        reply,
        await accounts.confirmCode(
          request.body,
          request.cookies[PENDING_COOKIE],
          senderOf(request),
        ),
      ),
    );

    app.post(route(AuthPaths.logout), async (request, reply) => {
      await leave(request, reply);
      return sendInteger(reply, Answer.done);
    });
  };
}
