/** Code fetched on first use: `current` once it has arrived. */
export interface Lazy<T> {
  readonly current: T | null;
  load(): Promise<T>;
}

/** A failed fetch is not kept, so that the next `load` tries the network again. */
export function lazy<T>(fetch: () => Promise<T>): Lazy<T> {
  let current: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= fetch().then(
        (code) => (current = code),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Code that a page bundles with its entry, there from the start. */
export const bundled = <T>(code: T): Lazy<T> => ({
  current: code,
  load: () => Promise.resolve(code),
});
