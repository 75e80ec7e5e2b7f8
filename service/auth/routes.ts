import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendInteger } from '../http/answers';
import type { AccountOutcome, Accounts } from './accounts';
import {
  clearPendingCookie,
  clearSessionCookie,
  PENDING_COOKIE,
  SESSION_COOKIE,
  setPendingCookie,
  setSessionCookie,
  type CookieSettings,
} from './cookies';
import { addressKey } from '../limits/address-key';

/** The account paths: the only service paths open without a session. */
export function accountRoutes(accounts: Accounts, cookies: CookieSettings) {
  function answer(reply: FastifyReply, outcome: AccountOutcome) {
    if (outcome.sessionToken !== undefined) {
      setSessionCookie(reply, outcome.sessionToken, cookies);
      clearPendingCookie(reply, cookies);
    }
    if (outcome.pendingToken !== undefined) setPendingCookie(reply, outcome.pendingToken, cookies);
    return sendInteger(reply, outcome.answer);
  }

  return async (app: FastifyInstance) => {
    app.post('/add', async (request, reply) =>
      answer(reply, await accounts.signUp(request.body, addressKey(request.ip))),
    );

    app.post('/verify', async (request, reply) =>
      sendInteger(reply, accounts.emailRegistered(request.body, addressKey(request.ip))),
    );

    app.post('/login', async (request, reply) =>
      answer(reply, await accounts.logIn(request.body, addressKey(request.ip))),
    );

    app.post('/code', async (request, reply) =>
      answer(
        reply,
        await accounts.confirmCode(
          request.body,
          request.cookies[PENDING_COOKIE],
          addressKey(request.ip),
        ),
      ),
    );

    app.post('/logout', async (request, reply) => {
      accounts.logOut(request.cookies[SESSION_COOKIE]);
      clearSessionCookie(reply, cookies);
      return sendInteger(reply, 1);
    });
  };
}
