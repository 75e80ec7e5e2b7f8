/*
 * Checks that a size adds its own folder before the file name and that leaving it out gives the
 * address without one.
 */
import { describe, expect, it } from 'vitest';
import { imageAddress } from './imageAddress';

const BASE = 'https://play.test/tavorin/';

describe('image address', () => {
  it.each([
    ['a size folder', '80' as const, `${BASE}public/images/profile/80/p7.jpg`],
    ['full size, no folder', undefined, `${BASE}public/images/profile/p7.jpg`],
  ])('%s', (_name, size, expected) => {
    expect(imageAddress(BASE, 'p7.jpg', size)).toBe(expected);
  });
});
