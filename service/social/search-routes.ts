import type { FastifyInstance } from 'fastify';
import { memberOf } from '../http/request-member';
import type { PersonRecord } from './people-search';

export function searchRoutes(search: (me: number, text: string) => PersonRecord[]) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { text: string } }>('/people/:text', async (request) =>
      search(memberOf(request), request.params.text),
    );
  };
}
