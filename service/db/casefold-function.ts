import type BetterSqlite from 'better-sqlite3';
import { functionsOf } from './dialect-sql';

/** Gives the embedded file the lower case of any script, which its own LOWER lacks. */
export function addCasefold(db: BetterSqlite.Database): void {
  db.function(functionsOf.sqlite.casefold, { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
}
