/**
 * What a store action ends with: its value, or the refusal that the route answers for it. Stores
 * return results; only routes turn them into the integers and JSON of the wire.
 */
export type Result<T, R> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly refusal: R };

export const success = <T>(value: T): Result<T, never> => ({ ok: true, value });
export const refusal = <R>(refusal: R): Result<never, R> => ({ ok: false, refusal });

/** The value of an action that has nothing to tell beyond having been carried out. */
export const done: Result<void, never> = success(undefined);

/** One of the codes of a protocol table such as FriendRefusal. */
export type CodeOf<T> = T[keyof T];
