import type { FastifyReply } from 'fastify';

/**
 * An AbortSignal that fires when the client goes away before the answer was sent: its HTTP/1.1
 * connection closes, or its HTTP/2 stream is reset or closed. A reset stream counts itself as
 * finished, so the test is whether the answer was ended by us, not whether writing finished.
 */
export function clientGoneSignal(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  const raw = reply.raw;
  const gone = () => {
    if (!raw.writableEnded) controller.abort();
  };
  raw.once('close', gone);
  const stream = (raw as { stream?: NodeJS.EventEmitter & { destroyed: boolean } }).stream;
  stream?.once('close', gone);
  // A connection or stream that closed before this handler ran emits no further 'close'.
  if (stream ? stream.destroyed : raw.destroyed) gone();
  return controller.signal;
}
