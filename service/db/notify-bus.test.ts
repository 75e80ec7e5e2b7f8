/*
 * Checks the wait before each reconnect: 50 ms doubles with every further failure, so three give
 * 200, and ten would give 25,600 but stop at 1,000.
 */
import { describe, expect, it } from 'vitest';
import { reconnectDelay } from './notify-bus';

describe('the listening connection, once lost', () => {
  it.each([
    { failed: 0, ms: 0, name: 'tries again at once' },
    { failed: 1, ms: 50, name: 'waits a little after one failed try' },
    { failed: 3, ms: 200, name: 'waits twice as long after each further one' },
    { failed: 10, ms: 1_000, name: 'never waits more than a second' },
  ])('$name', ({ failed, ms }) => {
    expect(reconnectDelay(failed)).toBe(ms);
  });
});
