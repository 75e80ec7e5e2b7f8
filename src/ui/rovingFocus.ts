import { useState } from 'preact/hooks';
import type { TargetedKeyboardEvent } from 'preact';

const SIDE = 3;

/** Where a key moves the focus in a 3 × 3 grid in row order: it stops at the edges; null for a key that does not move it. */
export function cellAfterKey(at: number, key: string): number | null {
  const row = Math.floor(at / SIDE);
  const column = at % SIDE;
  const to = (r: number, c: number) =>
    Math.min(SIDE - 1, Math.max(0, r)) * SIDE + Math.min(SIDE - 1, Math.max(0, c));
  switch (key) {
    case 'ArrowLeft':
      return to(row, column - 1);
    case 'ArrowRight':
      return to(row, column + 1);
    case 'ArrowUp':
      return to(row - 1, column);
    case 'ArrowDown':
      return to(row + 1, column);
    case 'Home':
      return to(row, 0);
    case 'End':
      return to(row, SIDE - 1);
    default:
      return null;
  }
}

/** Where a key moves the focus in a row of `count` items: left and right go round; null for a key that does not move it. */
export function itemAfterKey(at: number, count: number, key: string): number | null {
  switch (key) {
    case 'ArrowLeft':
      return (at + count - 1) % count;
    case 'ArrowRight':
      return (at + 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * One Tab stop for a set of sibling controls: the last one focused keeps it, and the keys `move`
 * knows carry the focus to a sibling. Returns the props of the control at `at`.
 */
export function useRovingFocus(move: (at: number, key: string) => number | null) {
  const [active, setActive] = useState(0);
  return (at: number) => ({
    tabIndex: at === active ? 0 : -1,
    onFocus: () => setActive(at),
    onKeyDown: (event: TargetedKeyboardEvent<HTMLElement>) => {
      const next = move(at, event.key);
      if (next === null) return;
      event.preventDefault();
      (event.currentTarget.parentElement?.children[next] as HTMLElement | undefined)?.focus();
    },
  });
}
