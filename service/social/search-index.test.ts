/*
 * Holds the indexed people search against a plain read of the members table: for each text both
 * must give the same ids in the same order. It then renames and deletes members to see that the
 * index follows, and reads the query plan to see that the index is really used. The helpers branch
 * on the dialect, as the same tests serve SQLite and Postgres. `scanned` folds and escapes the
 * text itself, so it has to keep step with what `peopleSearch` accepts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { builderFor } from '../db/builder';
import type { Database } from '../db/database';
import { query } from '../db/query';
import { storedMember } from '../test-support/store-shortcuts';
import { testApp, type TestApp } from '../test-support/test-app';
import { peopleSearch, searchQuery, type SearchArgs } from './people-search';

let t: TestApp;
afterEach(async () => t.app.close());

/**
 * Positions matter: the test refers to members by index, such as ids[8] for Ann and ids[9] for
 * Ana, so new entries belong at the end.
 */
const MEMBERS = [
  { fname: 'Émile', lname: 'Vásquez', country: 'France' },
  { fname: 'ÅSA', lname: 'Öberg', country: 'Sverige' },
  { fname: 'Jürgen', lname: 'Straße', country: 'Deutschland' },
  { fname: 'Οδυσσέας', lname: 'ΠΑΠΑΣ', country: 'Ελλάδα' },
  { fname: 'İpek', lname: 'Yılmaz', country: 'Türkiye' },
  { fname: '😀😀', lname: 'Smile', country: '' },
  { fname: 'Pat', lname: 'O"Brien', country: 'Éire' },
  { fname: '100%pure', lname: 'snake_case', country: 'back\\slash' },
  { fname: 'Ann', lname: 'McDONALD', country: 'Portugal' },
  { fname: 'Ana', lname: 'Porter', country: 'Malta' },
  { fname: 'Al', lname: 'Li', country: 'PT' },
];

// Accents, case, other scripts, the country, marks the patterns treat specially, and texts
// shorter than the index's runs of three.
const TEXTS = {
  accented: 'émi',
  'accented, upper case': 'ÉMILE',
  'accent left out': 'vasq',
  'accent inside': 'ásq',
  'upper-case accent': 'ÖBE',
  'sharp s': 'straß',
  'sharp s spelt out': 'strasse',
  'upper-case Greek': 'ΣΣΈ',
  'Greek word end': 'παπας',
  'dotted capital I': 'İPE',
  'plain i': 'ipe',
  'two emoji': '😀😀',
  'one emoji and a letter': '😀😀s',
  'a double quote': 'o"b',
  'a percent sign': '0%p',
  'an underscore': 'e_c',
  'a backslash': 'k\\s',
  'mixed case': 'mcdon',
  country: 'sverige',
  'country and names': 'port',
  'two letters': 'al',
  'wildcards only': '%%%',
  nobody: 'xyzzy',
};

/** The members the search finds, by the index. */
const indexed = (db: Database, me: number, text: string) =>
  peopleSearch(db)(me, text).then((found) => found.map((person) => Number(person.id)));

/** The members the same conditions find by reading every row, no index used. */
async function scanned(db: Database, me: number, text: string): Promise<number[]> {
  // The length counts UTF-16 units, not characters: '😀😀' has length 4 and is searched, while 'al'
  // has 2 and finds nobody.
  if (text.length < 3 || text.includes('\0')) return [];
  const folded = text.toLowerCase();
  // Wildcards in the text are escaped to match literally: '0%p' becomes '%0\%p%'. The limit of 50
  // is well above the number of members, so it cuts nothing off.
  const args = { me, pattern: `%${folded.replace(/[\\%_]/g, '\\$&')}%`, phrase: '', limit: 50 };
  const scan = query(db, searchQuery(db.dialect, false));
  const rows = await db.transaction(async (tx) => {
    // SET LOCAL lasts until the transaction ends and acts only on its connection, so the settings
    // and the scan must share `tx`. With both kinds of index scan off, the planner turns to
    // reading the table.
    if (db.dialect === 'postgres') {
      await db.prepare('SET LOCAL enable_bitmapscan = off').in(tx).run();
      await db.prepare('SET LOCAL enable_indexscan = off').in(tx).run();
    }
    return scan.in(tx).all(args);
  });
  return rows.map((row) => Number(row.id));
}

/** The plan of the indexed search for a text of the given run of characters. */
async function planOf(db: Database, text: string): Promise<string> {
  // The text goes in neither folded nor escaped, so pass lower-case text without wildcards or
  // quotes, like 'name1'.
  const args: SearchArgs = { me: 1, pattern: `%${text}%`, phrase: `"${text}"`, limit: 50 };
  const { sql, parameters } = searchQuery(db.dialect, true)(builderFor(db.dialect), args).compile();
  if (db.dialect === 'sqlite') {
    const rows = await db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...parameters);
    return rows.map((row) => row.detail).join('\n');
  }
  const rows = await db.transaction(async (tx) => {
    // A table this small is read whole unless that is ruled out; the index must then serve.
    await db.prepare('SET LOCAL enable_seqscan = off').in(tx).run();
    return db
      .prepare<unknown[], { 'QUERY PLAN': string }>(`EXPLAIN ${sql}`)
      .in(tx)
      .all(...parameters);
  });
  return rows.map((row) => row['QUERY PLAN']).join('\n');
}

describe('the people search index', () => {
  it('finds what reading every member finds', async () => {
    t = await testApp();
    const { db } = t.app.services;
    const ids: number[] = [];
    for (const [at, member] of MEMBERS.entries()) {
      ids.push(await storedMember(t, `m${at}@example.org`, member));
    }
    const results = async () => {
      const all: Record<string, [number[], number[]]> = {};
      for (const [name, text] of Object.entries(TEXTS)) {
        all[name] = [await indexed(db, ids[0], text), await scanned(db, ids[0], text)];
      }
      return all;
    };
    const found = await results();
    for (const [name, [byIndex, byScan]] of Object.entries(found)) {
      // Agreement alone would also hold if both sides found nobody, hence the fixed expectations
      // that follow.
      expect(byIndex, name).toEqual(byScan);
    }
    expect(found.accented[0], 'the cases find someone').toEqual([ids[0]]);
    expect(found['two emoji'][0]).toEqual([ids[5]]);
    expect(found['a double quote'][0]).toEqual([ids[6]]);
    // Ann is found by her country, Portugal, and Ana by her last name, Porter.
    expect(found['country and names'][0]).toEqual([ids[8], ids[9]]);

    // A renamed member is found by his new name only; one who left, by none.
    const k = builderFor(db.dialect);
    // Writes straight to the table and past the services, so the searches below succeed only if
    // the index follows the table's own changes.
    const write = async (statement: {
      compile(): { sql: string; parameters: readonly unknown[] };
    }) => {
      const { sql, parameters } = statement.compile();
      await db.prepare(sql).run(...parameters);
    };
    await write(k.updateTable('members').set({ lname: 'Renamed' }).where('id', '=', ids[0]));
    await write(k.deleteFrom('members').where('id', '=', ids[8]));
    expect(await indexed(db, ids[1], 'vásq')).toEqual([]);
    expect(await indexed(db, ids[1], 'RENAM')).toEqual([ids[0]]);
    expect(await indexed(db, ids[1], 'mcdon')).toEqual([]);
    // With Ann deleted, 'port' must still find Ana.
    expect(await indexed(db, ids[1], 'port')).toEqual(await scanned(db, ids[1], 'port'));
  });

  it('reads the members through the index', async () => {
    t = await testApp();
    const { db } = t.app.services;
    for (let n = 0; n < 20; n++) await storedMember(t, `m${n}@example.org`, { lname: `Name${n}` });
    const plan = await planOf(db, 'name1');
    if (db.dialect === 'sqlite') {
      expect(plan).toMatch(/SCAN members_search VIRTUAL TABLE/);
      // Here `m` is the members table's alias in the query. The word boundary keeps the wanted
      // 'SCAN members_search' from matching as well.
      expect(plan).not.toMatch(/SCAN m\b/);
    } else {
      expect(plan).toMatch(/Bitmap Index Scan on members_search/);
      expect(plan).not.toMatch(/Seq Scan on members/);
    }
  });
});
