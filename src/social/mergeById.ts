import { isRecord } from '../net/answer';
import { sameId, type Id } from '../protocol/ids';

/** A received record that can be merged: its id is a number or a text. */
export function hasId(value: unknown): value is { readonly id: Id } {
  return isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');
}

/**
 * Merges received records into a list by id: a listed id is replaced where it stands, any other
 * is appended. Later records of the same batch see earlier ones, so a repeated id ends up once,
 * holding the last record. Entries without an id are skipped.
 */
export function mergeById<T extends { readonly id: Id }>(
  list: readonly T[],
  received: readonly unknown[],
): T[] {
  const merged = [...list];
  for (const record of received) {
    if (!hasId(record)) continue;
    const place = merged.findIndex((entry) => sameId(entry.id, record.id));
    if (place === -1) merged.push(record as T);
    else merged[place] = record as T;
  }
  return merged;
}

/** The list without the entry of this id; the same list when it is not there. */
export function withoutId<T extends { readonly id: Id }>(list: readonly T[], id: Id): readonly T[] {
  const place = list.findIndex((entry) => sameId(entry.id, id));
  return place === -1 ? list : [...list.slice(0, place), ...list.slice(place + 1)];
}
