/*
 * Pins down which literal addresses `isPublicAddress` accepts as the target of a push, with one
 * table that expects true and one that expects false. The rows pair ordinary addresses with the
 * edges of reserved ranges and with IPv4 addresses written inside IPv6 ones.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './public-address';

describe('a push may go to', () => {
  it.each([
    ['a public IPv4 address', '8.8.8.8'],
    ['the last address before a private range', '9.255.255.255'],
    ['the first address after a private range', '11.0.0.0'],
    ['a public address beside the shared range', '100.128.0.1'],
    ['a public address beside the 172.16 range', '172.32.0.1'],
    ['a public IPv6 address', '2001:4860:4860::8888'],
    ['a public IPv4 address in IPv6 form', '::ffff:8.8.8.8'],
  ])('%s (%s)', (_name, address) => expect(isPublicAddress(address)).toBe(true));
});

describe('a push may not go to', () => {
  it.each([
    ['the IPv4 loopback', '127.0.0.1'],
    ['the far end of the IPv4 loopback', '127.255.255.254'],
    ['a private 10 address', '10.1.2.3'],
    ['a private 172.16 address', '172.31.255.255'],
    ['a private 192.168 address', '192.168.1.1'],
    ['a shared address of a carrier', '100.64.0.1'],
    ['an IPv4 link-local address (a cloud metadata service)', '169.254.169.254'],
    ['the IPv4 unspecified address', '0.0.0.0'],
    ['IPv4 multicast', '224.0.0.251'],
    ['the IPv4 broadcast address', '255.255.255.255'],
    ['an IPv4 documentation address', '192.0.2.1'],
    ['the IPv6 loopback', '::1'],
    ['the IPv6 unspecified address', '::'],
    ['an IPv6 link-local address', 'fe80::1'],
    ['an IPv6 unique-local address', 'fd00::1'],
    ['IPv6 multicast', 'ff02::1'],
    ['the IPv4 loopback in IPv6 form', '::ffff:127.0.0.1'],
    ['the IPv4 loopback in hexadecimal IPv6 form', '::ffff:7f00:1'],
    ['a private IPv4 address in IPv6 form, written out', '0:0:0:0:0:ffff:c0a8:0101'],
    ['an IPv4-compatible IPv6 address', '::127.0.0.1'],
    ['a NAT64 address', '64:ff9b::7f00:1'],
    ['a 6to4 address', '2002:7f00:1::1'],
    ['a Teredo address', '2001:0:4136:e378::1'],
    ['an IPv6 documentation address', '2001:db8::1'],
    ['a host name', 'localhost'],
    ['nothing', ''],
  ])('%s (%s)', (_name, address) => expect(isPublicAddress(address)).toBe(false));
});
