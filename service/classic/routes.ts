/*
 * Connects the classic board's HTTP paths to the game commands, the friends store, the people
 * search and the profile lookup. Game commands are picked by a form field, while friend requests
 * and profiles take the member from the path through one shared wrapper. Refusals go out as bare
 * integers; a search or a profile that succeeds goes out as an HTML fragment, so a client has to
 * tell the two kinds of body apart.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Answer } from '../../src/protocol/answers';
import { ClassicCommand, ClassicPaths } from '../../src/protocol/classic';
import { FriendRefusal } from '../../src/protocol/friends';
import { GameRefusal } from '../../src/protocol/games';
import { IMAGES_PATH } from '../../src/protocol/images';
import { route, routeWith } from '../http/api-path';
import { longPollRoute } from '../http/request-log';
import { sendInteger, sendResult } from '../http/answers';
import { formField } from '../http/form';
import { sendHtml } from '../http/html';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import type { FriendsStore } from '../social/friends-store';
import type { PeopleSearch } from '../social/people-search';
import { peopleFragment, profileFragment } from './fragments';
import { gameCommands, type GameCommandDeps } from './game-commands';
import type { WriteQuota } from '../limits/write-quota';
import type { ProfileResult } from './profile-store';

export interface ClassicRouteDeps extends GameCommandDeps {
  friends: FriendsStore;
  search: PeopleSearch;
  profiles: (me: number, id: number) => Promise<ProfileResult>;
  /** Friend requests each member sends, from either page. */
  friendRequests: WriteQuota;
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The classic board's paths besides the hot-seat judge; all of them need a session. */
export function classicRoutes(deps: ClassicRouteDeps) {
  const { friends, search, profiles, alerts, friendRequests } = deps;
  const command = gameCommands(deps);
  /** An action on the member named by the last path segment. */
  const onMember =
    (act: (me: number, id: number, reply: FastifyReply) => Promise<FastifyReply>) =>
    async (request: IdRequest, reply: FastifyReply) => {
      // The id is checked before the action runs, so the actions below can rely on a number and a
      // null never reaches a store. The acting member comes from the request, not from the path.
      const id = pathId(request.params.id);
      if (id === null) return sendInteger(reply, FriendRefusal.badId);
      return act(memberOf(request), id, reply);
    };

  return async (app: FastifyInstance) => {
    // One path carries the classic games poll too, so it is never logged as slow.
    app.post(route(ClassicPaths.game), longPollRoute, async (request, reply) => {
      // The cmd field chooses the handler. When command returns none for it, the answer is
      // badInput and nothing else runs.
      const handler = command(formField(request.body, 'cmd'));
      return handler ? handler(request, reply) : sendInteger(reply, GameRefusal.badInput);
    });

    app.post(
      routeWith(ClassicPaths.friendAdd, 'id'),
      onMember(async (me, id, reply) => {
        // The quota is handed to the store instead of being spent here, so the store decides
        // whether a request counts against it.
        const result = await friends.add(me, id, friendRequests);
        // The alert follows the stored result: a refused request must not tell the other member
        // anything.
        if (result.ok) alerts.askedFriendship(me, id);
        return sendResult(reply, result, () => Answer.done);
      }),
    );

    app.post(route(ClassicPaths.search), async (request, reply) => {
      const text = formField(request.body, 'searchword');
      const wanted = formField(request.body, 'cmd') === ClassicCommand.searchUsers;
      // A search needs both the right cmd and a searchword field. An empty searchword is not
      // undefined, so it still reaches the search.
      if (!wanted || text === undefined) return sendInteger(reply, GameRefusal.badInput);
      return sendHtml(reply, peopleFragment(await search(memberOf(request), text)));
    });

    app.post(
      routeWith(ClassicPaths.profile, 'id'),
      onMember(async (me, id, reply) => {
        const profile = await profiles(me, id);
        if (!profile.ok) return sendInteger(reply, profile.refusal);
        return sendHtml(reply, profileFragment(profile.value, route(IMAGES_PATH)));
      }),
    );
  };
}
