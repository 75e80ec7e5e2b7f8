import type { Compilable, Kysely } from 'kysely';
import { builderFor } from './builder';
import type { Database, Transaction } from './database';
import type { Tables } from './schema';

/** Stands, in a query being built, for the field of that name of each call's values. */
class Slot {
  constructor(readonly name: string) {}
}

/** The fields of a call's values, as they stand in a query being built. */
export type Args<A> = { readonly [K in keyof A]: A[K] };

const slots = new Proxy({} as Record<string, Slot>, { get: (_, name) => new Slot(String(name)) });

export interface QueryRunner<A, R> {
  get(args: A): Promise<R | undefined>;
  all(args: A): Promise<R[]>;
  run(args: A): Promise<{ changes: number }>;
}

/** A query built and compiled once; each call only binds its values. */
export interface Query<A, R> extends QueryRunner<A, R> {
  in(tx: Transaction): QueryRunner<A, R>;
}

/**
 * Lists a call's values in the statement's order. Made as code of its own for each statement, so
 * that every field is read by its name at a fixed place: read through a name held in a variable,
 * as one shared function would, each lookup costs several times more.
 */
function binder<A>(
  parameters: readonly unknown[],
): (args: A, fixed: readonly unknown[]) => unknown[] {
  const items = parameters.map((value, at) =>
    value instanceof Slot ? `args[${JSON.stringify(value.name)}]` : `fixed[${at}]`,
  );
  return new Function('args', 'fixed', `return [${items.join(', ')}];`) as (
    args: A,
    fixed: readonly unknown[],
  ) => unknown[];
}

/**
 * Builds a store's query for the store's dialect, typed against the tables, and prepares it once:
 * building and compiling cost more than running a short statement. `args` stands for the values
 * each call gives (`args.me`); anything else the builder is given is fixed at preparation.
 */
export function query<A extends object, R>(
  db: Database,
  build: (k: Kysely<Tables>, args: Args<A>) => Compilable<R>,
): Query<A, R> {
  const { sql, parameters } = build(builderFor(db.dialect), slots as Args<A>).compile();
  const bind = binder<A>(parameters);
  const values = (args: A) => bind(args, parameters);
  const statement = db.prepare<unknown[], R>(sql);
  const runner = (on: ReturnType<typeof statement.in>): QueryRunner<A, R> => ({
    get: (args) => on.get(...values(args)),
    all: (args) => on.all(...values(args)),
    run: (args) => on.run(...values(args)),
  });
  return { ...runner(statement), in: (tx) => runner(statement.in(tx)) };
}

/** The query inside the transaction when there is one, else on its own. */
export const inside = <A, R>(query: Query<A, R>, tx: Transaction | undefined): QueryRunner<A, R> =>
  tx ? query.in(tx) : query;

/**
 * A query run only for the row locks it takes, on the shared store; the embedded one runs a
 * single writer and needs none.
 */
export function lockQuery<A extends object, R>(
  db: Database,
  build: (k: Kysely<Tables>, args: Args<A>) => Compilable<R>,
): (tx: Transaction, args: A) => Promise<void> {
  if (db.dialect !== 'postgres') return async () => undefined;
  const lock = query(db, build);
  return async (tx, args) => void (await lock.in(tx).all(args));
}
