import type { FastifyReply } from 'fastify';

/** An AbortSignal that fires when the client closes the connection before the answer was sent. */
export function clientGoneSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const raw = reply.raw;
  raw.once('close', () => {
    if (!raw.writableFinished) controller.abort();
  });
  // A connection that closed before this handler ran emits no further 'close'.
  const stream = (raw as { stream?: { destroyed: boolean } }).stream;
  if ((stream ? stream.destroyed : raw.destroyed) && !raw.writableFinished) controller.abort();
  return controller.signal;
}
