/** Ids travel as numbers or as their decimal text. */
export type Id = number | string;

/** A number and its decimal text name the same record. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}
