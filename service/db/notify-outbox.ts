// The server takes payloads below 8000 bytes; many lines of one moment share a notification.
const PAYLOAD_BYTES = 7_000;

export interface OutboxDeps {
  /** Who sends: the first line of every payload, so that a process can skip its own. */
  me: string;
  /** Sends one payload; false when the server did not take it. */
  send: (payload: string) => Promise<boolean>;
  /** Waits before trying again after a failed send. */
  pause: () => Promise<void>;
  /** At most this many lines wait while the server is away; the oldest go first. */
  maxLines: number;
}

/**
 * News lines waiting to be told to the other processes, sent in the order they were given. What
 * the server could not take is sent again once it answers, before anything given later: an ended
 * session must not stay open on the other processes.
 */
export function notifyOutbox({ me, send, pause, maxLines }: OutboxDeps) {
  let outgoing: string[] = [];
  let flushing = false;
  let closed = false;

  const flush = async () => {
    flushing = true;
    while (outgoing.length > 0 && !closed) {
      const lines = outgoing;
      outgoing = [];
      const payloads = [...chunks(me, lines)];
      for (const [sent, payload] of payloads.entries()) {
        if (await send(payload)) continue;
        const unsent = payloads.slice(sent).flatMap((text) => text.split('\n').slice(1));
        outgoing = [...unsent, ...outgoing].slice(-maxLines);
        await pause();
        break;
      }
    }
    flushing = false;
  };

  return {
    push(line: string): void {
      outgoing.push(line);
      if (flushing) return;
      // Lines given together (a move wakes both players) share one notification: each one
      // costs every process a message to read.
      flushing = true;
      queueMicrotask(() => void flush());
    },
    close(): void {
      closed = true;
    },
  };
}

function* chunks(me: string, lines: string[]): Generator<string> {
  let payload = me;
  for (const line of lines) {
    if (payload.length + line.length + 1 > PAYLOAD_BYTES && payload !== me) {
      yield payload;
      payload = me;
    }
    payload += `\n${line}`;
  }
  if (payload !== me) yield payload;
}
