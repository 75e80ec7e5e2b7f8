import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route holds its answer until there is news: its time says nothing about load. */
    heldOnPurpose?: boolean;
  }
  interface FastifyRequest {
    /** When the request arrived, on the service's clock. */
    startedAt: number;
  }
}

/**
 * No line per request: a request shows in the log only when it failed or was slow (longer than
 * `slowMs` on the service's clock, so tests can move it). Fastify calls this controller at the
 * start and the end of every request anyway, so timing here costs no hooks of its own.
 */
export class QuietRequests extends LogController {
  constructor(
    private readonly slowMs: number,
    private readonly now: () => number,
  ) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    request.startedAt = this.now();
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    const ms = this.now() - request.startedAt;
    if (ms >= this.slowMs && !request.routeOptions.config.heldOnPurpose) {
      request.log.warn(
        { method: request.method, url: request.url, status: reply.statusCode, ms },
        'slow request',
      );
    }
  }
}

/** Route options of a long poll, so that its hold is not taken for a slow answer. */
export const longPollRoute = { config: { heldOnPurpose: true } };

/** Gives every request its start time as a field of its own, set by `QuietRequests`. */
export function timeRequests(app: FastifyInstance): void {
  app.decorateRequest('startedAt', 0);
}
