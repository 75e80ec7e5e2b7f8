/*
 * Checks that the deferred-work queue survives a failing entry. The queue drains on a later
 * macrotask, so the test polls until the expected entries have run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLater } from './time';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the next-turn queue', () => {
  it('logs a failing deferred change and still runs the rest of its batch, in order', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = createBrowserLater();
    const fault = new Error('malformed record');
    const ran: string[] = [];
    later(() => ran.push('first'));
    later(() => {
      throw fault;
    });
    later(() => ran.push('third'));
    await vi.waitFor(() => expect(ran).toEqual(['first', 'third']), { interval: 1 });
    expect(logged.mock.calls).toEqual([[fault]]);
    // The queue posts a wake-up only when it goes from empty to one entry, so this shows that the
    // failure left it empty and working.
    later(() => ran.push('next turn'));
    await vi.waitFor(() => expect(ran).toHaveLength(3), { interval: 1 });
  });
});
