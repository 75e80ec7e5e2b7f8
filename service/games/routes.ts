import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { GamePaths, GameRefusal, GameStatus, PlayAnswer } from '../../src/protocol/games';
import type { Changes } from '../db/changes';
import { longPollRoute } from '../http/request-log';
import { route } from '../http/api-path';
import { sendInteger, sendJson, sendResult } from '../http/answers';
import { formField } from '../http/form';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import type { PollHub } from '../poll/hub';
import type { Alerts } from '../push/alerts';
import { requestClosed } from '../poll/client-gone';
import { cursorPollHandler } from '../poll/cursor-poll';
import type { Limiter } from '../limits/limiter';
import type { Result } from '../result';
import { gamesKey } from './game-news';
import type { Move } from './judge';
import type { GamesStore } from './store';

export interface GameRouteDeps {
  games: GamesStore;
  changes: Changes;
  hub: PollHub;
  /** Wakes the polls waiting on a key, on whichever process holds them. */
  wake: (key: string) => void;
  pollHoldMs: number;
  /** Game creations per member, so nobody can make writes without end. */
  creations: Limiter;
  alerts: Alerts;
}

/** A count or a player number as a form field: plain decimal digits, else null. */
function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/**
 * The fields of a play request after its game id; null when one is missing or malformed. A
 * client that sends its line in another form passes the line as the games judge reads it.
 */
export function readMove(body: unknown, line = formField(body, 'line')): Move | null {
  const current = formField(body, 'current');
  const count = wholeNumber(formField(body, 'count'));
  const player = wholeNumber(formField(body, 'player'));
  const next = pathId(formField(body, 'next'));
  const moves = wholeNumber(formField(body, 'moves'));
  if (line === undefined || current === undefined) return null;
  if (count === null || player === null || next === null || moves === null) return null;
  return { line, count, current, player, next, moves };
}

/** A legal move's answer: whether it won the game. */
export const playAnswer = ({ won }: { won: boolean }): number =>
  won ? PlayAnswer.won : PlayAnswer.moved;

export function gameRoutes(deps: GameRouteDeps) {
  const { games, changes, hub, wake, pollHoldMs, creations, alerts } = deps;
  /** An action on the game named by the form field `game`, answered 1 when carried out. */
  const onGame =
    (act: (me: number, id: number, reply: FastifyReply) => Promise<Result<void, number>>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const id = pathId(formField(request.body, 'game'));
      if (id === null) return sendInteger(reply, GameRefusal.badInput);
      return sendResult(reply, await act(memberOf(request), id, reply), () => Answer.done);
    };

  return async (app: FastifyInstance) => {
    app.get(
      route(GamePaths.points),
      longPollRoute,
      cursorPollHandler({
        hub,
        holdMs: pollHoldMs,
        changes,
        key: gamesKey,
        newsSince: games.hasNewsSince,
        newsInMemory: games.hasEchoes,
        since: games.since,
      }),
    );

    app.post(route(GamePaths.create), async (request, reply) => {
      const other = pathId(formField(request.body, 'player'));
      if (other === null) return sendInteger(reply, GameRefusal.badInput);
      const me = memberOf(request);
      if (!(await creations.take(String(me)))) return sendInteger(reply, Answer.limited);
      const result = await games.create(me, other);
      // Asking again for a game already in play tells nobody anything.
      if (result.ok && result.value.status === GameStatus.invitation) {
        alerts.invited(me, other);
      }
      return sendJson(reply, result.ok ? [result.value] : result.refusal);
    });

    app.post(
      route(GamePaths.accept),
      onGame(async (me, id, reply) => {
        const result = await games.accept(me, id);
        // His client takes the invitation off on this answer: the game in play must follow it.
        if (!result.ok) return result;
        const wakeAccepter = () => wake(gamesKey(me));
        // A connection already closed emits no further 'close'.
        if (requestClosed(reply)) wakeAccepter();
        else reply.raw.once('close', wakeAccepter);
        return result;
      }),
    );
    app.post(route(GamePaths.cancel), onGame(games.cancel));
    app.post(route(GamePaths.end), onGame(games.end));

    app.post(route(GamePaths.play), async (request, reply) => {
      const id = pathId(formField(request.body, 'id'));
      if (id === null) return sendInteger(reply, GameRefusal.badInput);
      const me = memberOf(request);
      const result = await games.play(me, id, readMove(request.body));
      if (result.ok) alerts.moved(me, id, result.value);
      // The mover's card already shows his move: the polls it woke go out first, so that the
      // other player sees it sooner.
      if (result.ok) await nextTurn();
      return sendResult(reply, result, playAnswer);
    });
  };
}
