/*
 * Runs the limiter on a clock moved by hand and checks when windows end, what giving back does and
 * which keys are forgotten.
 */
import { describe, expect, it } from 'vitest';
import { WindowLimiter } from './window-limiter';

function limiter(capacity?: number) {
  let now = 0;
  const table = new WindowLimiter({ max: 2, windowMs: 1000 }, () => now, capacity);
  return { table, advance: (ms: number) => (now += ms) };
}

describe('WindowLimiter', () => {
  it('lets max attempts through per window, then refuses until the window ends', () => {
    const { table, advance } = limiter();
    expect([table.take('a'), table.take('a'), table.take('a'), table.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // The window began at 0 and ends at 1000, so an attempt at 999 is still refused and one at
    // 1000 starts a new count.
    advance(999);
    expect(table.take('a')).toBe(false);
    advance(1);
    expect(table.take('a')).toBe(true);
  });

  it('takes back an attempt that is given back, never below none', () => {
    const { table } = limiter();
    table.giveBack('a');
    table.take('a');
    table.take('a');
    table.giveBack('a');
    expect([table.take('a'), table.take('a')]).toEqual([true, false]);
  });

  it('holds at most its capacity, forgetting the least recently used key', () => {
    const { table } = limiter(3);
    for (const key of ['a', 'a', 'b', 'c']) table.take(key);
    // Refused as a third attempt, yet it still makes 'a' the newest key, so 'd' pushes out 'b'.
    table.take('a');
    table.take('d');
    expect(table.size()).toBe(3);
    // 'b' was forgotten and starts afresh; 'a' was kept and is used up.
    expect([table.take('b'), table.take('b'), table.take('a')]).toEqual([true, true, false]);
  });

  it('drops ended windows as new keys arrive, without waiting for the capacity', () => {
    const { table, advance } = limiter();
    for (let i = 0; i < 100; i++) table.take(`old${i}`);
    advance(1000);
    // Each take drops up to two ended windows, so the 100 old ones are gone after 50 new keys.
    for (let i = 0; i < 100; i++) table.take(`new${i}`);
    expect(table.size()).toBe(100);
  });
});
