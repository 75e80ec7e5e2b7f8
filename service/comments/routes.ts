import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PhotoPaths } from '../../src/protocol/photos';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import { commentInput } from './comment-input';
import type { CommentsStore } from './store';
import { wireComment } from './wire-comment';

type ListRequest = FastifyRequest<{ Params: { id: string }; Querystring: { last?: unknown } }>;

const json = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value));

/** `last` is a comment id, or 0 (also when absent) for the latest comments. */
function lastOf(value: unknown): number | null {
  if (value === undefined || value === '0') return 0;
  return pathId(value);
}

export function commentRoutes(comments: CommentsStore) {
  return async (app: FastifyInstance) => {
    // Refused (an unknown or hidden photo, a malformed id): the JSON false value.
    app.get(`/${PhotoPaths.commentsAll}:id`, async (request: ListRequest, reply) => {
      const photo = pathId(request.params.id);
      const last = lastOf(request.query.last);
      if (photo === null || last === null) return json(reply, false);
      const page = comments.olderThan(memberOf(request), photo, last);
      return json(reply, page.ok ? page.value.map(wireComment) : false);
    });

    // Refused (bad fields, a photo the member may not see): an empty body.
    app.post(`/${PhotoPaths.commentsAdd}`, async (request, reply) => {
      const input = commentInput(request.body);
      const posted = input.ok ? comments.add(memberOf(request), input.value) : input;
      if (!posted.ok) return reply.type('text/plain; charset=utf-8').send('');
      return json(reply, wireComment(posted.value));
    });
  };
}
