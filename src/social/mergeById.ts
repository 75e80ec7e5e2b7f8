import { isRecord } from '../net/answer';

export type Id = number | string;

const key = (id: Id) => String(id);

function hasId(value: unknown): value is { readonly id: Id } {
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
  const places = new Map(merged.map((entry, place) => [key(entry.id), place]));
  for (const record of received) {
    if (!hasId(record)) continue;
    const place = places.get(key(record.id));
    if (place === undefined) {
      places.set(key(record.id), merged.length);
      merged.push(record as T);
    } else {
      merged[place] = record as T;
    }
  }
  return merged;
}

/** The list without the entry of this id; the same list when it is not there. */
export function withoutId<T extends { readonly id: Id }>(list: readonly T[], id: Id): readonly T[] {
  const place = list.findIndex((entry) => key(entry.id) === key(id));
  return place === -1 ? list : [...list.slice(0, place), ...list.slice(place + 1)];
}
