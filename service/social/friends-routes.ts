import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { FriendPaths, FriendRefusal } from '../../src/protocol/friends';
import type { Changes } from '../db/changes';
import { route, routeWith } from '../http/api-path';
import { sendInteger, sendResult } from '../http/answers';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import type { PollHub } from '../poll/hub';
import { cursorPollHandler } from '../poll/cursor-poll';
import type { Result } from '../result';
import { friendsKey, requestsKey } from './friend-news';
import type { FriendsStore } from './friends-store';

export interface FriendRouteDeps {
  friends: FriendsStore;
  changes: Changes;
  hub: PollHub;
  pollHoldMs: number;
  presenceBatchMs: number;
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export function friendRoutes({
  friends,
  changes,
  hub,
  pollHoldMs,
  presenceBatchMs,
}: FriendRouteDeps) {
  /** An action on the member or request named by the path's last segment; 1 unless `answer`. */
  const action =
    <T>(
      act: (me: number, id: number) => Result<T, number>,
      answer: (value: T) => number = () => Answer.done,
    ) =>
    (request: IdRequest, reply: FastifyReply) => {
      const id = pathId(request.params.id);
      if (id === null) return sendInteger(reply, FriendRefusal.badId);
      return sendResult(reply, act(memberOf(request), id), answer);
    };

  return async (app: FastifyInstance) => {
    const common = { hub, holdMs: pollHoldMs, current: changes.current };
    app.get(
      route(FriendPaths.friends),
      cursorPollHandler({
        ...common,
        key: friendsKey,
        newsSince: (me, cursor) => friends.news(me, cursor) !== 'none',
        since: friends.friendsSince,
        // Friends refresh their presence every few seconds; gathering them keeps answers few.
        gather: async (me, cursor, signal) =>
          friends.news(me, cursor) === 'presence' ? hub.pause(presenceBatchMs, signal) : null,
      }),
    );
    app.get(
      route(FriendPaths.requests),
      cursorPollHandler({
        ...common,
        key: requestsKey,
        newsSince: friends.hasRequestsSince,
        since: friends.requestsSince,
      }),
    );

    // A request is answered with its id; the other actions with 1.
    app.post(
      routeWith(FriendPaths.add, 'id'),
      action(friends.add, (requestId) => requestId),
    );
    app.post(routeWith(FriendPaths.accept, 'id'), action(friends.accept));
    app.post(routeWith(FriendPaths.cancel, 'id'), action(friends.cancel));
    app.post(routeWith(FriendPaths.remove, 'id'), action(friends.remove));
  };
}
