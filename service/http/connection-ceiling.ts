import type { Socket } from 'node:net';
import tls from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { REFUSING_CONNECTIONS } from './descriptor-limit';
import { sendUnavailable } from './unavailable';

/** Set on a connection that came in beyond the ceiling: its requests are refused. */
const BEYOND = Symbol('beyond the connection ceiling');

type Marked = Socket & { [BEYOND]?: true };

/**
 * At most `ceiling` connections open at once in the whole process, so that it never runs out of
 * descriptors for its store and files. A connection beyond it has its requests answered 503 with
 * Retry-After and is closed; past a few such, new ones are cut at once. Connections already in
 * keep working, their held polls included.
 */
export function capAllConnections(app: FastifyInstance, ceiling: number): void {
  let open = 0;
  app.server.on('connection', (socket: Marked) => {
    if (open >= ceiling + REFUSING_CONNECTIONS) {
      socket.destroy();
      return;
    }
    if (open >= ceiling) socket[BEYOND] = true;
    open += 1;
    socket.once('close', () => (open -= 1));
  });
  // Requests arrive on the TLS socket over the one counted (its parent): it carries the mark on.
  if (app.server instanceof tls.Server) {
    app.server.on('secureConnection', (socket: Marked & { _parent?: Marked }) => {
      if (socket._parent?.[BEYOND]) socket[BEYOND] = true;
    });
  }

  app.addHook('onRequest', (request, reply, done) => {
    if (!(request.raw.socket as Marked | null)?.[BEYOND]) return done();
    const session = (request.raw as { stream?: { session?: { close(): void } } }).stream?.session;
    // HTTP/2 says it with a GOAWAY once the answer is out; HTTP/1.1 with its header.
    if (session) reply.raw.once('finish', () => session.close());
    else reply.header('connection', 'close');
    sendUnavailable(reply);
  });
}
