import { constants, type Http2Stream } from 'node:http2';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** True when the request announces a body to come (HTTP/2 may send one without announcing). */
function bodyExpected(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined ||
    (length !== undefined && length !== '0') ||
    (request.raw.httpVersionMajor === 2 && !request.raw.complete)
  );
}

/**
 * Cuts a request whose headers or body make no progress for `ms`. A body that keeps arriving,
 * however slowly, goes on; once the body is in, the request waits for its answer without limit
 * (a held poll has no body and is never cut).
 */
export function cutStalledRequests(app: FastifyInstance, ms: number): void {
  // Headers of HTTP/1.1 (also before the first byte); HTTP/2 frames come whole.
  const server = app.server as { headersTimeout?: number };
  if (server.headersTimeout !== undefined) server.headersTimeout = ms;
  const watch = (raw: FastifyRequest['raw']) => {
    // Destroying an HTTP/2 request leaves its stream open: the stream itself is reset.
    const stream = (raw as { stream?: Http2Stream }).stream;
    raw.setTimeout(ms, () => (stream ? stream.close(constants.NGHTTP2_CANCEL) : raw.destroy()));
    raw.once('end', () => raw.setTimeout(0));
  };
  app.addHook('onRequest', (request, _reply, done) => {
    // Requests made in-process (app.inject) have no connection that could stall.
    if (typeof request.raw.setTimeout === 'function' && bodyExpected(request)) watch(request.raw);
    done();
  });
}
