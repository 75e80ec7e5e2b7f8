/*
 * Serves the people search over HTTP: the searcher comes from the request, the text from the path,
 * and the result of `search` is the answer.
 */
import type { FastifyInstance } from 'fastify';
import { FriendPaths } from '../../src/protocol/friends';
import { routeWith } from '../http/api-path';
import { memberOf } from '../http/request-member';
import type { PeopleSearch } from './people-search';

export function searchRoutes(search: PeopleSearch) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { text: string } }>(routeWith(FriendPaths.search, 'text'), async (request) =>
      search(memberOf(request), request.params.text),
    );
  };
}
