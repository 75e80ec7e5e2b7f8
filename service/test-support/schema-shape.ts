/*
 * Turns an open database's schema into plain data that can be compared for equality, with one
 * reader for the embedded file and one for the server. Each reader asks the database's own
 * catalogue and evens out text that may differ without meaning anything: SQL is squeezed, and on
 * the server side the schema's name is cut away. The two results are built differently, so a
 * result is comparable only with another from the same reader.
 */
import type BetterSqlite from 'better-sqlite3';
import type pg from 'pg';

// How a schema is written (case, quotes, spacing, the order of a column's clauses) is no part
// of what it is.
const squeeze = (text: string | null) =>
  (text ?? '')
    .replace(/--[^\n]*/g, '')
    .replace(/["\s]/g, '')
    .toLowerCase();

/** The CHECK expressions of a table's statement, each with its parentheses. */
function checksOf(statement: string): string[] {
  const checks: string[] = [];
  const text = squeeze(statement);
  for (let at = text.indexOf('check('); at >= 0; at = text.indexOf('check(', at + 1)) {
    let depth = 0;
    // Starts on the opening parenthesis, as `check` has five letters. For `check(length(a)>0)`
    // found at 0, the depth runs 1, 2, 1, 0 and `end` stops at 18, so the slice from 5 is
    // `(length(a)>0)`.
    let end = at + 5;
    // The depth is tested after the step because it is still 0 until the first parenthesis has
    // been read.
    do {
      if (text[end] === '(') depth++;
      if (text[end] === ')') depth--;
      end++;
    } while (depth > 0);
    checks.push(text.slice(at + 5, end));
  }
  // Sorted, so that the same checks written in another order compare equal.
  return checks.sort();
}

/** What the embedded file's schema holds: tables, columns, keys, checks, indexes and triggers. */
export function sqliteShape(db: BetterSqlite.Database): unknown {
  const objects = db
    .prepare(
      `SELECT type, name, tbl_name AS tbl, sql FROM sqlite_master
       WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name`,
    )
    .all() as { type: string; name: string; tbl: string; sql: string | null }[];
  return objects.map(({ type, name, tbl, sql }) => {
    // Other objects are compared by their squeezed statement; a table is taken apart instead, so
    // the layout of its text does not count.
    if (type !== 'table') return { type, name, tbl, sql: squeeze(sql) };
    // This also reports the automatic indexes behind UNIQUE and PRIMARY KEY, which the query above
    // drops because their names start with `sqlite_`.
    const indexes = db.prepare(`PRAGMA index_list("${name}")`).all() as { name: string }[];
    return {
      type,
      name,
      columns: db.prepare(`PRAGMA table_xinfo("${name}")`).all(),
      foreignKeys: db.prepare(`PRAGMA foreign_key_list("${name}")`).all(),
      indexes: indexes.map((index) => ({
        ...index,
        columns: db.prepare(`PRAGMA index_xinfo("${index.name}")`).all(),
      })),
      checks: checksOf(sql ?? ''),
      withoutRowid: /without\s+rowid/i.test(sql ?? ''),
      autoincrement: /autoincrement/i.test(sql ?? ''),
    };
  });
}

/** What the server schema in the search path holds, with the schema's own name left out. */
export async function postgresShape(client: pg.Client | pg.PoolClient): Promise<unknown> {
  const own = (await client.query<{ name: string }>('SELECT current_schema() AS name')).rows[0];
  // Index definitions name their table with its schema: with `t_1a` as the schema, `t_1a.members`
  // becomes `members`, and two differently named schemas can match.
  const unqualified = (text: string) => text.split(`${own.name}.`).join('');
  const rows = async (sql: string) =>
    (await client.query(sql)).rows.map((row: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? unqualified(v) : v]),
      ),
    );
  const bookkeeping = `('schema_version', 'schema_steps')`;
  return {
    columns: await rows(
      `SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity,
         identity_generation
       FROM information_schema.columns
       WHERE table_schema = current_schema() AND table_name NOT IN ${bookkeeping}
       ORDER BY table_name, ordinal_position`,
    ),
    constraints: await rows(
      `SELECT conrelid::regclass::text AS tbl, conname, pg_get_constraintdef(oid) AS def
       FROM pg_constraint WHERE connamespace = current_schema()::regnamespace
       ORDER BY 1, 2`,
    ),
    indexes: await rows(
      `SELECT indexname, indexdef FROM pg_indexes
       WHERE schemaname = current_schema() ORDER BY 1`,
    ),
    triggers: await rows(
      `SELECT t.tgname, pg_get_triggerdef(t.oid) AS def
       FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
       WHERE NOT t.tgisinternal AND c.relnamespace = current_schema()::regnamespace
       ORDER BY 1`,
    ),
    functions: (
      await rows(
        `SELECT proname, prosrc FROM pg_proc
         WHERE pronamespace = current_schema()::regnamespace ORDER BY 1`,
      )
    ).map((row) => ({ ...row, prosrc: squeeze(row.prosrc as string) })),
  };
}
