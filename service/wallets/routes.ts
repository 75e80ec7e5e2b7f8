import type { FastifyInstance } from 'fastify';
import { PinAnswer, TransferAnswer, TransferPaths } from '../../src/protocol/transfer';
import { sessionMember } from '../auth/session-guard';
import type { AuthStore } from '../auth/store';
import { sendInteger } from '../http/answers';
import { route } from '../http/api-path';
import { memberOf } from '../http/request-member';
import type { WalletRefusal } from './refusals';
import type { WalletRules } from './rules';

/**
 * The transfer, at the root of the pages' origin. It lies outside the member routes, so it
 * checks the session itself; without one it is refused like any other transfer.
 */
export function transferRoute(rules: WalletRules, auth: AuthStore) {
  return async (app: FastifyInstance) => {
    app.post(TransferPaths.transfer, async (request, reply) => {
      const memberId = await sessionMember(auth, request);
      const outcome = memberId === null ? null : await rules.transfer(memberId, request.body);
      return sendInteger(reply, outcome?.ok ? TransferAnswer.done : TransferAnswer.refused);
    });
  };
}

const pinAnswer = (refusal: WalletRefusal): number =>
  refusal === 'wrongPassword'
    ? PinAnswer.wrongPassword
    : refusal === 'limited'
      ? PinAnswer.limited
      : PinAnswer.badPin;

/** Setting the transfer PIN: a member route under the service base. */
export function pinRoute(rules: WalletRules) {
  return async (app: FastifyInstance) => {
    app.post(route(TransferPaths.setPin), async (request, reply) => {
      const outcome = await rules.setPin(memberOf(request), request.body);
      return sendInteger(reply, outcome.ok ? PinAnswer.set : pinAnswer(outcome.refusal));
    });
  };
}
