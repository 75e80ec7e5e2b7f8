import v8 from 'node:v8';

/**
 * What one held poll costs in the heap with its request, answer and stream, rounded up from the
 * 6.4 KiB measured under HTTP/2, so that sockets and the rest of the service fit beside them.
 */
export const BYTES_PER_HELD_POLL = 8 * 1024;

/** Held polls may take half the heap the process may grow to; the other half is for the rest. */
export function heldPollsForMemory(heapLimit = v8.getHeapStatistics().heap_size_limit): number {
  return Math.max(1, Math.floor(heapLimit / 2 / BYTES_PER_HELD_POLL));
}
