import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Changes } from '../db/changes';
import { sendInteger } from '../http/answers';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import type { PollHub } from '../poll/hub';
import { cursorPollHandler } from '../poll/cursor-poll';
import { friendsKey, requestsKey } from './friend-news';
import type { FriendsStore } from './friends-store';
import { Refusal } from './refusals';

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
  const action =
    (act: (me: number, id: number) => number) => (request: IdRequest, reply: FastifyReply) => {
      const id = pathId(request.params.id);
      return sendInteger(reply, id === null ? Refusal.badId : act(memberOf(request), id));
    };

  return async (app: FastifyInstance) => {
    const common = { hub, holdMs: pollHoldMs, current: changes.current };
    app.get(
      '/friends',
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
      '/requests',
      cursorPollHandler({
        ...common,
        key: requestsKey,
        newsSince: friends.hasRequestsSince,
        since: friends.requestsSince,
      }),
    );

    app.post('/add/:id', action(friends.add));
    app.post('/accept/:id', action(friends.accept));
    app.post('/cancel/:id', action(friends.cancel));
    app.post('/remove/:id', action(friends.remove));
  };
}
