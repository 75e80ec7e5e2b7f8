import type { FastifyReply, FastifyRequest } from 'fastify';
import { memberOf } from '../http/request-member';
import { clientGoneSignal } from './client-gone';
import type { PollHub } from './hub';
import { awaitNews, parseCursor, type PollOutcome } from './long-poll';

export interface CursorPoll<T> {
  hub: PollHub;
  holdMs: number;
  /** The service's current sequence value. */
  current: () => number;
  /** The waiter key that this member's relevant changes wake. */
  key: (me: number) => string;
  newsSince: (me: number, cursor: number) => boolean;
  /** The records that changed after the cursor; everything for cursor 0. */
  since: (me: number, cursor: number) => T[];
  /** Once news is in: a chance to hold the answer a little longer to gather more. */
  gather?: (me: number, cursor: number, signal: AbortSignal) => Promise<PollOutcome | null>;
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
    const signal = clientGoneSignal(reply);
    let outcome = await awaitNews({
      hub: poll.hub,
      key: poll.key(me),
      cursor,
      holdMs: poll.holdMs,
      signal,
      current: poll.current,
      newsSince: (since) => poll.newsSince(me, since),
    });
    if ((outcome === 'news' || outcome === 'woken') && poll.gather) {
      outcome = (await poll.gather(me, cursor, signal)) ?? outcome;
    }
    if (outcome === 'gone') return reply.hijack();
    // A cursor the service never gave out (from before a reset) gets everything.
    const on = poll.current();
    return { data: poll.since(me, cursor > on ? 0 : cursor), on };
  };
}
