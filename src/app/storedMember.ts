import type { KeyValueStorage } from '../platform/types';

const KEY = 'user';

/** The signed-in member's id, or null when nothing usable (1 or more) is stored. */
export function readStoredMember(storage: KeyValueStorage): number | null {
  const text = storage.get(KEY);
  if (text === null || text.trim() === '') return null;
  const id = Number(text);
  return Number.isFinite(id) && id >= 1 ? id : null;
}

export function storeMember(storage: KeyValueStorage, id: number): void {
  storage.set(KEY, String(id));
}

export function forgetMember(storage: KeyValueStorage): void {
  storage.remove(KEY);
}
