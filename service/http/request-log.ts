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

/** No line per request: a request shows in the log only when it failed or was slow. */
export class QuietRequests extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
  }
}

/** Route options of a long poll, so that its hold is not taken for a slow answer. */
export const longPollRoute = { config: { heldOnPurpose: true } };

/**
 * Logs a warning for an answer that took longer than slowMs; nothing for the others, so the log
 * holds only what needs a look. Time is the service's clock, so tests can move it.
 */
export function logSlowRequests(app: FastifyInstance, slowMs: number, now: () => number): void {
  app.decorateRequest('startedAt', 0);
  app.addHook('onRequest', (request, _reply, done) => {
    request.startedAt = now();
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const ms = now() - request.startedAt;
    if (ms >= slowMs && !request.routeOptions.config.heldOnPurpose) {
      request.log.warn(
        { method: request.method, url: request.url, status: reply.statusCode, ms },
        'slow request',
      );
    }
    done();
  });
}
