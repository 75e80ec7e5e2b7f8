import { DECIDED, DRAWN } from './solve';

/** What best play leads to for the side to move; `turns` counts the winner's own turns. */
export type Outlook =
  | { readonly kind: 'win'; readonly turns: number }
  | { readonly kind: 'loss'; readonly turns: number }
  | { readonly kind: 'draw' };

/** Reads a reached entry of the solved table. */
export function outlookOf(entry: number): Outlook {
  if (entry <= DRAWN) return { kind: 'draw' };
  const left = entry - DECIDED;
  return left % 2 === 1
    ? { kind: 'win', turns: (left + 1) / 2 }
    : { kind: 'loss', turns: left / 2 };
}

/** The entry of the side to move after a turn, from the entry of the side that moved next. */
export function entryBefore(entryAfter: number): number {
  return entryAfter <= DRAWN ? DRAWN : entryAfter + 1;
}
