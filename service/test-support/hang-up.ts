import { once } from 'node:events';
import net from 'node:net';
import type { TestApp } from './test-app';

/**
 * Lets a test send raw HTTP whose client hangs up before the route handler runs: a marked
 * request reaches its handler only once its connection has closed. Call before listening.
 */
export function hangUpBeforeHandler(t: TestApp) {
  let reached: () => void = () => {};
  let handled = new Promise<void>((resolve) => (reached = resolve));
  t.app.addHook('preHandler', async (request) => {
    if (request.headers['x-hang-up'] === undefined) return;
    reached();
    const socket = request.raw.socket;
    if (!socket.destroyed) await once(socket, 'close');
  });
  /** Sends the request line and headers (the mark is added) and hangs up once it is in. */
  return async (address: URL, head: string, body = '') => {
    const client = net.connect(Number(address.port), address.hostname);
    client.write(`${head}\r\nHost: ${address.host}\r\nX-Hang-Up: 1\r\n\r\n${body}`);
    await handled;
    client.destroy();
    handled = new Promise<void>((resolve) => (reached = resolve));
  };
}
