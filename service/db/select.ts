/**
 * The SQL expression of every field of a wire record. Declared with `satisfies Columns<Record>`,
 * a field added to or dropped from the protocol's record is a type error there.
 */
export type Columns<T> = { readonly [K in keyof Required<T>]: string };

/** The select list that gives a row exactly the record's fields. */
export const selectList = (columns: Readonly<Record<string, string>>): string =>
  Object.entries(columns)
    .map(([field, sql]) => `${sql} AS "${field}"`)
    .join(', ');
