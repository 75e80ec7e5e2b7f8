/*
 * Serves the comments of a photo in pages and takes new ones. Both routes read the acting member
 * from the request, leave the question of who may see the photo to the store, and pass stored
 * comments through wireComment before they go out. Posting also spends from a quota per member.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { COMMENT_REFUSED, NO_COMMENTS, PhotoPaths } from '../../src/protocol/photos';
import { sendJson } from '../http/answers';
import { route, routeWith } from '../http/api-path';
import { pathId } from '../http/path-id';
import { memberOf } from '../http/request-member';
import type { WriteQuota } from '../limits/write-quota';
import { refusal } from '../result';
import { commentInput } from './comment-input';
import type { CommentsStore } from './store';
import { wireComment } from './wire-comment';

type ListRequest = FastifyRequest<{ Params: { id: string }; Querystring: { last?: unknown } }>;

/** `last` is a comment id, or 0 (also when absent) for the latest comments. */
function lastOf(value: unknown): number | null {
  // Keep 0 and null apart: 0 asks for the latest comments, while null marks a bad value and ends
  // in NO_COMMENTS. A plain falsy test in the caller would refuse the first page.
  if (value === undefined || value === '0') return 0;
  return pathId(value);
}

/** `posts` counts the comments each member writes. */
export function commentRoutes(comments: CommentsStore, posts: WriteQuota) {
  return async (app: FastifyInstance) => {
    app.get(routeWith(PhotoPaths.commentsAll, 'id'), async (request: ListRequest, reply) => {
      const photo = pathId(request.params.id);
      const last = lastOf(request.query.last);
      if (photo === null || last === null) return sendJson(reply, NO_COMMENTS);
      const page = await comments.olderThan(memberOf(request), photo, last);
      return sendJson(reply, page.ok ? page.value.map(wireComment) : page.refusal);
    });

    app.post(route(PhotoPaths.commentsAdd), async (request, reply) => {
      const me = memberOf(request);
      const input = commentInput(request.body);
      // The order matters: malformed input spends no quota, but a comment the store then refuses
      // has already spent its share.
      const allowed = input.ok && (await posts.spend(me));
      const posted = allowed ? await comments.add(me, input.value) : refusal(COMMENT_REFUSED);
      if (!posted.ok) return reply.type('text/plain; charset=utf-8').send(posted.refusal);
      return sendJson(reply, wireComment(posted.value));
    });
  };
}
