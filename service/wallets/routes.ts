import type { FastifyInstance } from 'fastify';
import {
  lockedAnswer,
  PinAnswer,
  TransferAnswer,
  TransferPaths,
  TransferRefusal,
  wrongPinAnswer,
} from '../../src/protocol/transfer';
import { sessionMember } from '../auth/session-guard';
import type { AuthStore } from '../auth/store';
import { sendInteger } from '../http/answers';
import { route } from '../http/api-path';
import { memberOf } from '../http/request-member';
import type { PinSettingRefusal, TransferFailure } from './refusals';
import type { WalletRules } from './rules';

/** A transfer's refusal as its answer; the PIN's refusals carry their figure in it. */
function transferAnswer(refusal: TransferFailure): number {
  if (typeof refusal === 'string') return TransferRefusal[refusal];
  return refusal.pin === 'wrong'
    ? wrongPinAnswer(refusal.triesLeft)
    : lockedAnswer(refusal.minutesLeft);
}

/**
 * The transfer, at the root of the pages' origin. It lies outside the member routes, so it
 * checks the session itself.
 */
export function transferRoute(rules: WalletRules, auth: AuthStore) {
  return async (app: FastifyInstance) => {
    app.post(TransferPaths.transfer, async (request, reply) => {
      const memberId = await sessionMember(auth, request);
      if (memberId === null) return sendInteger(reply, TransferRefusal.notLoggedIn);
      const outcome = await rules.transfer(memberId, request.body);
      return sendInteger(reply, outcome.ok ? TransferAnswer.done : transferAnswer(outcome.refusal));
    });
  };
}

const pinAnswer = (refusal: PinSettingRefusal): number =>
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
