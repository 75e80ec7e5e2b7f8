import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Changes } from '../db/changes';
import { sendInteger } from '../http/answers';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import { clientGoneSignal } from '../poll/client-gone';
import type { PollHub } from '../poll/hub';
import { awaitNews, parseCursor } from '../poll/long-poll';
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

type PollRequest = FastifyRequest<{ Querystring: { on?: unknown } }>;
type IdRequest = FastifyRequest<{ Params: { id: string } }>;

export function friendRoutes({
  friends,
  changes,
  hub,
  pollHoldMs,
  presenceBatchMs,
}: FriendRouteDeps) {
  /** A poll's answer; a cursor the service never gave out (from before a reset) gets it all. */
  function answer<T>(cursor: number, since: (cursor: number) => T[]) {
    const on = changes.current();
    return { data: since(cursor > on ? 0 : cursor), on };
  }

  const action =
    (act: (me: number, id: number) => number) => (request: IdRequest, reply: FastifyReply) => {
      const id = pathId(request.params.id);
      return sendInteger(reply, id === null ? Refusal.badId : act(memberOf(request), id));
    };

  return async (app: FastifyInstance) => {
    app.get('/friends', async (request: PollRequest, reply) => {
      const me = memberOf(request);
      const cursor = parseCursor(request.query.on);
      const signal = clientGoneSignal(reply);
      let outcome = await awaitNews({
        hub,
        key: friendsKey(me),
        cursor,
        holdMs: pollHoldMs,
        signal,
        current: changes.current,
        newsSince: (c) => friends.news(me, c) !== 'none',
      });
      // Friends refresh their presence every few seconds; gathering them keeps answers few.
      const ready = outcome === 'news' || outcome === 'woken';
      if (ready && friends.news(me, cursor) === 'presence') {
        outcome = await hub.pause(presenceBatchMs, signal);
      }
      if (outcome === 'gone') return reply.hijack();
      return answer(cursor, (after) => friends.friendsSince(me, after));
    });

    app.get('/requests', async (request: PollRequest, reply) => {
      const me = memberOf(request);
      const cursor = parseCursor(request.query.on);
      const outcome = await awaitNews({
        hub,
        key: requestsKey(me),
        cursor,
        holdMs: pollHoldMs,
        signal: clientGoneSignal(reply),
        current: changes.current,
        newsSince: (c) => friends.hasRequestsSince(me, c),
      });
      if (outcome === 'gone') return reply.hijack();
      return answer(cursor, (after) => friends.requestsSince(me, after));
    });

    app.post('/add/:id', action(friends.add));
    app.post('/accept/:id', action(friends.accept));
    app.post('/cancel/:id', action(friends.cancel));
    app.post('/remove/:id', action(friends.remove));
  };
}
