import dns from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import { isPublicAddress } from './public-address';

export interface ResolvedAddress {
  address: string;
  family: number;
}

/** Where pushes may connect: how a host name resolves, and which addresses are allowed. */
export interface PushNetwork {
  resolve(host: string): Promise<ResolvedAddress[]>;
  allowed(address: string): boolean;
}

/** The system's resolver, public addresses only. */
export const publicNetwork: PushNetwork = {
  resolve: (host) => dns.promises.lookup(host, { all: true, verbatim: true }),
  allowed: isPublicAddress,
};

/** A URL's host as an address or a name, an IPv6 literal without its brackets. */
const hostOf = (url: URL) => url.hostname.replace(/^\[(.*)\]$/, '$1');

/** Why a host was not reached: nothing was connected to. */
export class RefusedHost extends Error {
  constructor(host: string) {
    super(`push host ${host} is not on the public internet`);
  }
}

/** The addresses of the host, refused unless it has some and every one is allowed. */
async function addressesOf(network: PushNetwork, host: string): Promise<ResolvedAddress[]> {
  const found = isIP(host) ? [{ address: host, family: isIP(host) }] : await network.resolve(host);
  if (found.length === 0 || !found.every(({ address }) => network.allowed(address))) {
    throw new RefusedHost(host);
  }
  return found;
}

/** Whether the endpoint's host is allowed now, as a subscription is kept. */
export const reachable = (network: PushNetwork, endpoint: URL): Promise<boolean> =>
  addressesOf(network, hostOf(endpoint)).then(
    () => true,
    () => false,
  );

/**
 * The lookup of a connection that judges the addresses it is about to connect to, so a name
 * that resolved to a public address when subscribed and to another since is refused then.
 */
export const guardedLookup =
  (network: PushNetwork): LookupFunction =>
  (host, options, callback) => {
    addressesOf(network, host).then(
      (found) => {
        const wanted = found.filter(({ family }) => !options.family || family === options.family);
        if (wanted.length === 0) return callback(new RefusedHost(host), '', 0);
        if (options.all) return callback(null, wanted);
        return callback(null, wanted[0].address, wanted[0].family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };

/**
 * Refuses an endpoint whose host is an address not allowed: a connection to an address looks
 * nothing up, so the lookup alone would let it through.
 */
export function checkLiteralHost(network: PushNetwork, endpoint: URL): void {
  const host = hostOf(endpoint);
  if (isIP(host) && !network.allowed(host)) throw new RefusedHost(host);
}
