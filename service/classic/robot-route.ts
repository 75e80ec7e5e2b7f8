import type { FastifyInstance } from 'fastify';
import { hasWinningLine } from '../../src/game/rules';
import { Answer } from '../../src/protocol/answers';
import { ClassicPaths } from '../../src/protocol/classic';
import { addressKey } from '../limits/address-key';
import type { Limiter } from '../limits/limiter';
import { route } from '../http/api-path';
import { sendInteger } from '../http/answers';
import { formField } from '../http/form';
import { digitLinePoints } from './digit-line';

/**
 * The hot-seat board's judge: 1 when the digit line is three points on one straight line, else 0.
 * It keeps no state and needs no session, so each address has a limit of its own.
 */
export function robotRoute(limiter: Limiter) {
  return async (app: FastifyInstance) => {
    app.post(route(ClassicPaths.robot), async (request, reply) => {
      if (!(await limiter.take(addressKey(request.ip)))) {
        return sendInteger(reply, Answer.limited, 429);
      }
      const points = digitLinePoints(formField(request.body, 'line') ?? '');
      return sendInteger(reply, points?.length === 3 && hasWinningLine(points) ? 1 : 0);
    });
  };
}
