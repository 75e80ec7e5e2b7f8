/*
 * Turns the classic board's form posts into calls on the games store. gameCommands builds a table
 * of handlers once and returns a lookup that gives undefined for a command it lacks, leaving that
 * answer to the caller. Polling goes through the shared cursor poll, a play is translated from
 * digits into a move, and a challenge is answered in words instead of an integer. Alerts are sent
 * after the store has accepted the change.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ChallengeAnswer, ClassicCommand } from '../../src/protocol/classic';
import { GameRefusal } from '../../src/protocol/games';
import { gamesKey } from '../games/game-news';
import { playAnswer, readMove, type GameRouteDeps } from '../games/routes';
import { sendInteger, sendResult } from '../http/answers';
import { formField } from '../http/form';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import { cursorPollHandler } from '../poll/cursor-poll';
import { classicGame, onClassicBoard } from './classic-game';
import { digitLinePoints } from './digit-line';
import { successorLine } from './successor-line';

/** The classic board acts on the phone client's games, with the same limits and notices. */
export type GameCommandDeps = GameRouteDeps;

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/** The classic board's game requests, by their `cmd`; they act on the phone client's games. */
export function gameCommands(deps: GameCommandDeps) {
  const { games, changes, hub, pollHoldMs, creations, alerts } = deps;
  const commands: Record<string, Handler> = {
    [ClassicCommand.games]: cursorPollHandler({
      hub,
      holdMs: pollHoldMs,
      changes,
      key: gamesKey,
      newsSince: games.hasNewsSince,
      newsInMemory: games.hasEchoes,
      since: async (me, cursor) =>
        (await games.since(me, cursor)).filter(onClassicBoard).map(classicGame),
      cursorOf: (request) => formField(request.body, 'on'),
    }),

    [ClassicCommand.play]: async (request, reply) => {
      const id = pathId(formField(request.body, 'id'));
      if (id === null) return sendInteger(reply, GameRefusal.badInput);
      const me = memberOf(request);
      const digits = formField(request.body, 'line');
      const points = digits === undefined ? null : digitLinePoints(digits);
      // Digits such as "001122" tell which points are held but not the order they have in the
      // member's line, so the current line is read as well. An empty digit line gives an empty
      // array, which is truthy and still gets here.
      const line = points && successorLine((await games.ownLine(me, id)) ?? '', points);
      const move = line === null ? null : readMove(request.body, line);
      // An unreadable line arrives as a null move instead of returning early, so the answer is
      // still the store's.
      const result = await games.play(me, id, move);
      if (result.ok) alerts.moved(me, id, result.value);
      return sendResult(reply, result, playAnswer);
    },

    [ClassicCommand.request]: async (request, reply) => {
      const player = pathId(formField(request.body, 'player'));
      const challenger = pathId(formField(request.body, 'challenger'));
      if (player === null || challenger === null) return sendInteger(reply, GameRefusal.badInput);
      const me = memberOf(request);
      if (player !== me) return sendInteger(reply, GameRefusal.wrongPlayer);
      // The order matters: a game already running costs nothing from the creation limit, whereas a
      // challenge that create refuses has already used one.
      const answer = (await games.runsBetween(me, challenger))
        ? ChallengeAnswer.running
        : !(await creations.take(String(me)))
          ? ChallengeAnswer.tooMany
          : (await games.create(me, challenger)).ok
            ? ChallengeAnswer.sent
            : ChallengeAnswer.friendsOnly;
      if (answer === ChallengeAnswer.sent) alerts.invited(me, challenger);
      return reply.type('text/plain; charset=utf-8').send(answer);
    },
  };

  // hasOwn keeps inherited names such as "constructor" from passing as commands.
  return (cmd: string | undefined): Handler | undefined =>
    cmd !== undefined && Object.hasOwn(commands, cmd) ? commands[cmd] : undefined;
}
