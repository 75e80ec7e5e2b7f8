import { BlockList, isIP } from 'node:net';

type Range = [address: string, prefix: number];

/** IPv4 ranges that are not the public internet's. */
const IPV4_NOT_PUBLIC: Range[] = [
  ['0.0.0.0', 8], // "this network", the unspecified address among them
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // shared by a carrier's NAT
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relays
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
];

/**
 * IPv6 ranges inside the global unicast block that are not the public internet's; everything
 * outside that block (loopback, unspecified, link-local, unique-local, multicast, NAT64) is
 * refused as a whole.
 */
const IPV6_NOT_PUBLIC: Range[] = [
  ['2001::', 23], // protocol assignments, Teredo among them
  ['2001:db8::', 32], // documentation
  ['2002::', 16], // 6to4, which carries any IPv4 address
  ['3fff::', 20], // documentation
];

const rules = (ranges: Range[], family: 'ipv4' | 'ipv6', list = new BlockList()) => {
  for (const [address, prefix] of ranges) list.addSubnet(address, prefix, family);
  return list;
};
// An IPv4-mapped IPv6 address is judged by the IPv4 rules.
const notPublic = rules(IPV6_NOT_PUBLIC, 'ipv6', rules(IPV4_NOT_PUBLIC, 'ipv4'));
const globalUnicast = rules(
  [
    ['2000::', 3],
    ['::ffff:0:0', 96],
  ],
  'ipv6',
);

/** Whether an IP address is one of the public internet's; anything else (a name too) is not. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !notPublic.check(address, 'ipv4');
  if (family !== 6) return false;
  return globalUnicast.check(address, 'ipv6') && !notPublic.check(address, 'ipv6');
}
