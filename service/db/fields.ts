import { sql, type AliasedRawBuilder, type RawBuilder } from 'kysely';
import type { Tables } from './schema';

/** A column of a table under its alias in a query, as `m.fname`. */
export type ColumnOf<
  Table extends keyof Tables,
  Alias extends string,
> = `${Alias}.${keyof Tables[Table] & string}`;

/**
 * Where every field of a wire record comes from: a column or an expression. Declared with
 * `satisfies Fields<Record, …>`, a field added to or dropped from the protocol's record, or a
 * column that is not in the table, is a type error there.
 */
export type Fields<T, Column extends string> = {
  readonly [K in keyof Required<T>]: Column | RawBuilder<unknown>;
};

type Selected<T> = {
  [K in keyof Required<T> & string]: AliasedRawBuilder<T[K], K>;
}[keyof Required<T> & string];

/** The select list that gives a row exactly the record's fields. */
export const selectFields = <T>(fields: Fields<T, string>): Selected<T>[] =>
  Object.entries(fields).map(([field, source]) =>
    (typeof source === 'string' ? sql.ref(source) : (source as RawBuilder<unknown>)).as(field),
  ) as Selected<T>[];
