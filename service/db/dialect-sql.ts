import { sql, type Expression, type RawBuilder } from 'kysely';
import { functionsOf, type Dialect } from './database';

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
