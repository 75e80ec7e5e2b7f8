import type { Socket } from 'node:net';
import type { Http2Session } from 'node:http2';
import type { FastifyInstance } from 'fastify';

/**
 * On close, every HTTP/2 session gets its GOAWAY (streams in flight finish, new ones are
 * refused), and whatever connection is still open after the grace is cut: a client that keeps
 * polling, or an idle HTTP/2 session, must not hold the process up.
 */
export function closeConnectionsOnShutdown(app: FastifyInstance, graceMs: number): void {
  const sockets = new Set<Socket>();
  const sessions = new Set<Http2Session>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  app.server.on('session', (session: Http2Session) => {
    sessions.add(session);
    session.once('close', () => sessions.delete(session));
  });
  app.addHook('preClose', async () => {
    for (const session of sessions) session.close();
    setTimeout(() => {
      for (const socket of sockets) socket.destroy();
    }, graceMs).unref();
  });
}
