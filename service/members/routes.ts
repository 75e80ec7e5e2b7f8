import type { FastifyInstance } from 'fastify';
import { MemberPaths } from '../../src/protocol/members';
import { longPollRoute } from '../http/request-log';
import { route } from '../http/api-path';
import { memberOf } from '../http/request-member';
import type { Changes } from '../db/changes';
import type { PollHub } from '../poll/hub';
import { clientGone } from '../poll/client-gone';
import { holderOf } from '../poll/holder';
import { sendUnavailable } from '../http/unavailable';
import { awaitNews, parseCursor } from '../poll/long-poll';
import { ownRecordKey, RECORD_TOPIC } from './record';
import type { MembersStore } from './store';

export interface MemberRouteDeps {
  members: MembersStore;
  changes: Changes;
  hub: PollHub;
  keepAliveHoldMs: number;
  /** What the own record carries beyond the public one, and the topics that change it. */
  ownExtras: { fields: (id: number) => Promise<object>; topics: readonly string[] };
}

export function memberRoutes({
  members,
  changes,
  hub,
  keepAliveHoldMs,
  ownExtras,
}: MemberRouteDeps) {
  const ownLatest = changes.latestAmong([RECORD_TOPIC, ...ownExtras.topics]);
  const ownNewsSince = async (id: number, cursor: number) => (await ownLatest(id)) > cursor;
  const ownRecord = async (id: number) => {
    const record = await members.record(id);
    return record && { ...record, ...(await ownExtras.fields(id)) };
  };
  return async (app: FastifyInstance) => {
    /**
     * The keep-alive: marks the member as seen, then holds briefly so the client's immediate
     * re-poll is not a busy loop; a change of the member's own record answers at once.
     */
    app.get<{ Querystring: { on?: unknown } }>(
      route(MemberPaths.stillonline),
      longPollRoute,
      async (request, reply) => {
        const id = memberOf(request);
        await members.touch(id);
        const outcome = await awaitNews({
          hub,
          key: ownRecordKey(id),
          cursor: parseCursor(request.query.on),
          holdMs: keepAliveHoldMs,
          gone: clientGone(reply),
          holder: holderOf(request),
          reached: changes.reached,
          me: id,
          newsSince: ownNewsSince,
        });
        if (outcome === 'gone') return reply.hijack();
        if (outcome === 'full') return sendUnavailable(reply);
        const on = await changes.current();
        return { data: await ownRecord(id), on };
      },
    );
  };
}
