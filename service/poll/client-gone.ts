import type { FastifyReply } from 'fastify';

/**
 * Registers a listener told once if the client goes away before its answer; gives back how to
 * stop listening, or null when the client has gone already.
 */
export type ClientGone = (onGone: () => void) => (() => void) | null;

type Closable = NodeJS.EventEmitter & { destroyed: boolean };

const streamOf = (reply: FastifyReply) => (reply.raw as { stream?: Closable }).stream;

/** Whether the request's HTTP/1.1 connection or HTTP/2 stream has closed already. */
export function requestClosed(reply: FastifyReply): boolean {
  return (streamOf(reply) ?? reply.raw).destroyed;
}

// Made by a call rather than declared where it is used: the running service would otherwise set
// a name on the listener of every held poll.
const goneBeforeAnswer = (raw: FastifyReply['raw'], onGone: () => void) => () => {
  if (!raw.writableEnded) onGone();
};

/**
 * The client goes away when its HTTP/1.1 connection closes, or its HTTP/2 stream is reset or
 * closed, before the answer was sent. A reset stream counts itself as finished, so the test is
 * whether the answer was ended by us, not whether writing finished. A plain listener rather than
 * an AbortSignal: every held poll makes one.
 */
export const clientGone =
  (reply: FastifyReply): ClientGone =>
  (onGone) => {
    const raw = reply.raw;
    // A connection or stream that closed before the handler ran emits no further 'close'.
    if (requestClosed(reply)) return raw.writableEnded ? () => {} : null;
    const stream = streamOf(reply);
    const listener = goneBeforeAnswer(raw, onGone);
    raw.once('close', listener);
    stream?.once('close', listener);
    return () => {
      raw.off('close', listener);
      stream?.off('close', listener);
    };
  };
