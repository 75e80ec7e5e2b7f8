import { sql, type Expression, type RawBuilder } from 'kysely';
import { builderFor } from './builder';
import { settledUpTo } from './changes';
import type { Dialect } from './database';

/** Function names that differ between the two stores. */
export const functionsOf = {
  // Lower case for any script (the embedded store's own LOWER folds ASCII letters only).
  sqlite: { casefold: 'casefold', smaller: 'min', larger: 'max' },
  postgres: { casefold: 'lower', smaller: 'LEAST', larger: 'GREATEST' },
} as const satisfies Record<Dialect, Record<string, string>>;

/** Lower case for any script, on either store. */
export const casefold = (dialect: Dialect, text: Expression<string>): RawBuilder<string> =>
  sql<string>`${sql.raw(functionsOf[dialect].casefold)}(${text})`;

/** The smaller and the larger of two integers, on either store. */
export const smaller = (dialect: Dialect, a: Expression<number>, b: Expression<number>) =>
  sql<number>`${sql.raw(functionsOf[dialect].smaller)}(${a}, ${b})`;
export const larger = (dialect: Dialect, a: Expression<number>, b: Expression<number>) =>
  sql<number>`${sql.raw(functionsOf[dialect].larger)}(${a}, ${b})`;

/**
 * Holds the rows a select reads until its transaction ends, on the shared store; the embedded
 * one runs a single writer and needs no row locks.
 */
export const locking =
  (dialect: Dialect) =>
  <Q extends { forUpdate(): Q }>(select: Q): Q =>
    dialect === 'postgres' ? select.forUpdate() : select;

/**
 * A query that finds a change of the subject under the topic newer than the cursor and
 * settled, for a store's query that asks it of many subjects at once (under `exists`).
 */
export const changedAfter = (
  dialect: Dialect,
  topic: string,
  subject: Expression<number>,
  cursor: number,
) =>
  builderFor(dialect)
    .selectFrom('changes')
    .select(sql.lit(1).as('one'))
    .where('topic', '=', sql.lit(topic))
    .where('subject', '=', subject)
    .where('seq', '>', cursor)
    .where('seq', '<=', sql.raw<number>(settledUpTo[dialect]));

/**
 * A table of the integer pairs `[[a, b], ...]` that one JSON text carries, with the columns `a`
 * and `b`: many rows written by one statement instead of one statement each.
 */
export const pairsIn = (dialect: Dialect, json: string) =>
  dialect === 'sqlite'
    ? sql<{
        a: number;
        b: number;
      }>`(SELECT value ->> 0 AS a, value ->> 1 AS b FROM json_each(${json}))`
    : sql<{ a: number; b: number }>`(SELECT CAST(value ->> 0 AS BIGINT) AS a,
        CAST(value ->> 1 AS BIGINT) AS b FROM json_array_elements(CAST(${json} AS JSON)))`;
