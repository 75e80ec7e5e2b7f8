/*
 * Serves the friends area over HTTP: two long polls, for friends and for friend requests, and four
 * actions on a member or a request. The actions share one wrapper that reads the id from the path,
 * calls the store as the signed-in member and turns the result into an integer. The polls share
 * one cursor handler and differ in their waiter key and store queries.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { FriendPaths, FriendRefusal } from '../../src/protocol/friends';
import type { Changes } from '../db/changes';
import { longPollRoute } from '../http/request-log';
import { route, routeWith } from '../http/api-path';
import { sendInteger, sendResult } from '../http/answers';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import type { PollHub } from '../poll/hub';
import type { Alerts } from '../push/alerts';
import { cursorPollHandler } from '../poll/cursor-poll';
import type { WriteQuota } from '../limits/write-quota';
import type { Result } from '../result';
import { friendsKey, requestsKey } from './friend-news';
import type { FriendsStore } from './friends-store';

export interface FriendRouteDeps {
  friends: FriendsStore;
  changes: Changes;
  hub: PollHub;
  pollHoldMs: number;
  alerts: Alerts;
  /** Friend requests each member sends. */
  requests: WriteQuota;
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export function friendRoutes(deps: FriendRouteDeps) {
  const { friends, changes, hub, pollHoldMs, alerts, requests } = deps;
  /** An action on the member or request named by the path's last segment; 1 unless `answer`. */
  const action =
    <T>(
      act: (me: number, id: number) => Promise<Result<T, number>>,
      answer: (value: T) => number = () => Answer.done,
    ) =>
    async (request: IdRequest, reply: FastifyReply) => {
      // An id that cannot be read is answered here, so the store is called only with a usable one.
      const id = pathId(request.params.id);
      if (id === null) return sendInteger(reply, FriendRefusal.badId);
      return sendResult(reply, await act(memberOf(request), id), answer);
    };

  return async (app: FastifyInstance) => {
    const common = { hub, holdMs: pollHoldMs, changes };
    app.get(
      route(FriendPaths.friends),
      longPollRoute,
      cursorPollHandler({
        ...common,
        key: friendsKey,
        // Presence arrives already gathered by its window (members/presence-batch.ts).
        newsSince: friends.hasNewsSince,
        since: friends.friendsSince,
      }),
    );
    app.get(
      route(FriendPaths.requests),
      longPollRoute,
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
      action(
        async (me, id): Promise<Result<number, number>> => {
          // The wrapper passes just the member and the id, so this closure adds the quota that the
          // store needs.
          const result = await friends.add(me, id, requests);
          // The alert follows a successful add, so a refused request notifies nobody. It is not
          // awaited, and the asker's answer does not depend on it.
          if (result.ok) alerts.askedFriendship(me, id);
          return result;
        },
        (requestId) => requestId,
      ),
    );
    // These store functions are handed over bare and so are called without their object. Whatever
    // value they return, success is answered with 1.
    app.post(routeWith(FriendPaths.accept, 'id'), action(friends.accept));
    app.post(routeWith(FriendPaths.cancel, 'id'), action(friends.cancel));
    app.post(routeWith(FriendPaths.remove, 'id'), action(friends.remove));
  };
}
