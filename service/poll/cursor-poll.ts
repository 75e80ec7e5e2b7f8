import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Changes } from '../db/changes';
import { memberOf } from '../http/request-member';
import { sendUnavailable } from '../http/unavailable';
import { clientGone } from './client-gone';
import { holderOf } from './holder';
import type { PollHub } from './hub';
import { awaitNews, parseCursor } from './long-poll';

export interface CursorPoll<T> {
  hub: PollHub;
  holdMs: number;
  changes: Pick<Changes, 'current' | 'reached'>;
  /** The waiter key that this member's relevant changes wake. */
  key: (me: number) => string;
  newsSince: (me: number, cursor: number) => Promise<boolean>;
  newsInMemory?: (me: number) => boolean;
  /** The records that changed after the cursor; everything for cursor 0. */
  since: (me: number, cursor: number) => Promise<T[]>;
  /** Where the request carries its cursor; the query's `on` unless told. */
  cursorOf?: (request: FastifyRequest) => unknown;
}

const queryCursor = (request: FastifyRequest) => (request.query as { on?: unknown }).on;

/** A long poll over a list: `{ data: [changed records], on: next cursor }`. */
export function cursorPollHandler<T>(poll: CursorPoll<T>) {
  const cursorOf = poll.cursorOf ?? queryCursor;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const me = memberOf(request);
    const cursor = parseCursor(cursorOf(request));
    const outcome = await awaitNews({
      hub: poll.hub,
      key: poll.key(me),
      cursor,
      holdMs: poll.holdMs,
      gone: clientGone(reply),
      reached: poll.changes.reached,
      me,
      newsSince: poll.newsSince,
      newsInMemory: poll.newsInMemory,
      holder: holderOf(request),
    });
    if (outcome === 'gone') return reply.hijack();
    if (outcome === 'full') return sendUnavailable(reply);
    const read = await poll.changes.current();
    // A cursor the service never gave out (from before a reset) gets everything. One above a
    // read shared with other polls of this turn may still be known: it is kept, not gone back on.
    const known = cursor <= read || (await poll.changes.reached(cursor));
    return {
      data: await poll.since(me, known ? cursor : 0),
      on: known ? Math.max(read, cursor) : read,
    };
  };
}
