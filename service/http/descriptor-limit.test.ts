/*
 * Checks how the soft limit is read from the system's table and how many connections it leaves,
 * with the reader passed in so that the machine's own limit does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  connectionCeiling,
  FALLBACK_DESCRIPTORS,
  openFileLimit,
  RESERVED_DESCRIPTORS,
} from './descriptor-limit';

const LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            20000                1048576              files
Max locked memory         8388608              8388608              bytes
`;

describe('the open-file limit', () => {
  it.each([
    { name: 'the soft limit, as the system tells it', read: () => LIMITS, limit: 20_000 },
    {
      name: 'the usual default when it is unlimited',
      // The pattern wants digits after the name, so this row does not match.
      read: () => LIMITS.replace('20000', 'unlimited'),
      limit: FALLBACK_DESCRIPTORS,
    },
    {
      name: 'the usual default when it cannot be read',
      read: () => {
        throw new Error('no such file');
      },
      limit: FALLBACK_DESCRIPTORS,
    },
  ])('is $name', ({ read, limit }) => {
    expect(openFileLimit(read)).toBe(limit);
  });

  it('leaves members the descriptors that the reserve and the store do not take', () => {
    expect(connectionCeiling(20_000, 20)).toBe(20_000 - RESERVED_DESCRIPTORS - 20);
    // 100 - 128 - 20 is -48, which is raised to 1.
    expect(connectionCeiling(100, 20)).toBe(1);
  });
});
