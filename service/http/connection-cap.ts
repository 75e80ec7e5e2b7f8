import net, { type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../limits/address-key';
import { Answer } from '../../src/protocol/answers';
import { sendInteger } from './answers';

function addressList(ranges: readonly string[]): net.BlockList {
  const list = new net.BlockList();
  for (const range of ranges) {
    const [address, prefix] = range.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return list;
}

/**
 * At most `cap` connections open per sender, far above what one phone needs, so one sender
 * cannot use up the process's file descriptors. A trusted proxy carries many members on its
 * connections: behind it, the open requests of each forwarded address count instead.
 */
export function capOpenConnections(
  app: FastifyInstance,
  cap: number,
  trustedProxies: readonly string[],
): void {
  const proxies = addressList(trustedProxies);
  // Checking an address against a list makes objects: without proxies there is nothing to check.
  const fromProxy =
    trustedProxies.length === 0
      ? () => false
      : (ip: string) => proxies.check(ip, net.isIPv6(ip) ? 'ipv6' : 'ipv4');
  const open = new Map<string, number>();
  const admit = (key: string): boolean => {
    const count = open.get(key) ?? 0;
    if (count >= cap) return false;
    open.set(key, count + 1);
    return true;
  };
  const release = (key: string) => {
    const count = (open.get(key) ?? 1) - 1;
    if (count > 0) open.set(key, count);
    else open.delete(key);
  };

  app.server.on('connection', (socket: Socket) => {
    const ip = socket.remoteAddress;
    if (ip === undefined || fromProxy(ip)) return;
    const key = addressKey(ip);
    if (!admit(key)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => release(key));
  });

  // Without a trusted proxy every sender has its own connections: nothing to count per request.
  if (trustedProxies.length === 0) return;
  app.addHook('onRequest', (request, reply, done) => {
    const peer = request.socket.remoteAddress;
    if (peer === undefined || !fromProxy(peer)) return done();
    const key = addressKey(request.ip);
    if (!admit(key)) return void sendInteger(reply, Answer.limited, 429);
    reply.raw.once('close', () => release(key));
    done();
  });
}
