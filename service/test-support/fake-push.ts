import crypto from 'node:crypto';
import http, { type IncomingHttpHeaders } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';
import type { PushNetwork } from '../push/push-network';
import { isPublicAddress } from '../push/public-address';

export interface PushRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service on a local port: it records every request and answers 201, or the status a
 * test set for a path (410 for a subscription that is gone).
 */
export async function fakePushService() {
  const received: PushRequest[] = [];
  const statuses = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = statuses.get(path) ?? 201;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: (path: string) => `http://127.0.0.1:${port}${path}`,
    received,
    answer: (path: string, status: number) => statuses.set(path, status),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * A resolver stand-in for push hosts: each name resolves to the addresses the test gave it, and
 * nothing else does. Addresses are judged as the service judges them unless `allowed` says so.
 */
export function pushNetworkStandIn(allowed: (address: string) => boolean = isPublicAddress) {
  const names = new Map<string, string[]>();
  const network: PushNetwork = {
    resolve: async (host) =>
      (names.get(host) ?? []).map((address) => ({ address, family: isIP(address) })),
    allowed,
  };
  return {
    network,
    resolveTo: (name: string, ...addresses: string[]) => names.set(name, addresses),
  };
}

const hkdf = (ikm: Buffer, salt: Buffer, info: Buffer | string, length: number) =>
  Buffer.from(crypto.hkdfSync('sha256', ikm, salt, Buffer.from(info), length));

/** A browser's side of a subscription: its keys, and the decryption of what was pushed to it. */
export function pushDevice() {
  const ecdh = crypto.createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const secret = crypto.randomBytes(16);
  return {
    p256dh: publicKey.toString('base64url'),
    auth: secret.toString('base64url'),
    /** One aes128gcm record: salt, record size, the sender's key, then the sealed text. */
    open(body: Buffer): string {
      const salt = body.subarray(0, 16);
      const keyLength = body[20];
      const senderKey = body.subarray(21, 21 + keyLength);
      const sealed = body.subarray(21 + keyLength);
      const shared = ecdh.computeSecret(senderKey);
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), publicKey, senderKey]);
      const ikm = hkdf(shared, secret, info, 32);
      const key = hkdf(ikm, salt, 'Content-Encoding: aes128gcm\0', 16);
      const nonce = hkdf(ikm, salt, 'Content-Encoding: nonce\0', 12);
      const decipher = crypto.createDecipheriv('aes-128-gcm', key, nonce);
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const plain = Buffer.concat([decipher.update(sealed.subarray(0, -16)), decipher.final()]);
      // The last record ends with the delimiter 2, then padding.
      return plain.subarray(0, plain.lastIndexOf(2)).toString('utf8');
    },
  };
}
