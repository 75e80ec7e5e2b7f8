/**
 * The people search at 100,000 members on both stores: one search for a part of a member's
 * name, against the floor of reading one member by id, in the same run; on the embedded store
 * also the search reading every member, as it did before its index.
 *
 *   npx tsx bench/people-search.ts
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { builderFor } from '../service/db/builder';
import type { Database } from '../service/db/database';
import { openPostgres } from '../service/db/postgres';
import { query } from '../service/db/query';
import { openSqlite } from '../service/db/sqlite';
import { selectFields } from '../service/db/fields';
import { USER_COLUMNS } from '../service/members/record';
import { peopleSearch, searchQuery } from '../service/social/people-search';
import type { UserRecord } from '../src/protocol/members';
import { startCluster } from '../tools/postgres-cluster';

const MEMBERS = 100_000;
const SEARCHES = 2_000;
// Syllables of a consonant and a vowel, some accented: about 1,900 three-letter runs in all.
const SYLLABLES = 'b,d,f,g,k,l,m,n,p,r,s,t,v,z,ch,ñ'
  .split(',')
  .flatMap((consonant) => 'a,e,i,o,u,é,ö'.split(',').map((vowel) => consonant + vowel));
'ka,ri,mo,len,sa,tor,vi,na,bel,ru,do,fi,gar,le,mi,os,pa,quin,ro,sel,ta,u,ve,wen,xa,yo,zu,é,ør,ña'.split(
  ',',
);
const COUNTRIES =
  'Malta,France,Portugal,Sverige,Deutschland,Ελλάδα,Türkiye,Éire,Italia,España,Polska,Norge,Suomi,Danmark,Österreich,Schweiz,België,Nederland,Česko,Magyarország'.split(
    ',',
  );

// A fixed sequence, so both stores hold the same members and are asked the same texts.
let seed = 1;
const random = (n: number) => {
  seed = (seed * 48271) % 2147483647;
  return seed % n;
};
const word = (syllables: number) => {
  let text = '';
  for (let n = 0; n < syllables; n++) text += SYLLABLES[random(SYLLABLES.length)];
  return text[0].toUpperCase() + text.slice(1);
};
const people = Array.from({ length: MEMBERS }, (_, n) => ({
  email: `m${n}@example.org`,
  pass_hash: 'unused',
  fname: word(2 + random(2)),
  lname: word(2 + random(3)),
  country: COUNTRIES[random(COUNTRIES.length)],
  dob: '1990-01-01',
  photo: 'p',
  cover: 'c',
  lastvisite: 0,
  verified: 1,
  created_at: 0,
}));
/** Three to five letters from inside a member's last name, as one types them. */
const texts = Array.from({ length: SEARCHES }, () => {
  const { lname } = people[random(MEMBERS)];
  const length = Math.min(lname.length, 3 + random(3));
  const from = random(lname.length - length + 1);
  return lname.slice(from, from + length);
});

async function fill(db: Database) {
  const k = builderFor(db.dialect);
  for (let at = 0; at < MEMBERS; at += 1000) {
    const { sql, parameters } = k
      .insertInto('members')
      .values(people.slice(at, at + 1000))
      .compile();
    await db.prepare(sql).run(...parameters);
  }
  await db.exec('ANALYZE');
}

/** Milliseconds each call took. */
async function times(calls: (() => Promise<unknown>)[]): Promise<number[]> {
  const all: number[] = [];
  for (const call of calls) {
    const start = performance.now();
    await call();
    all.push(performance.now() - start);
  }
  return all;
}

const summary = (all: number[]) => {
  const sorted = [...all].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.floor(share * (sorted.length - 1))].toFixed(3);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, p99 ${at(0.99)} ms (${all.length})`;
};

async function measure(name: string, db: Database) {
  await fill(db);
  const search = peopleSearch(db);
  const byId = query(db, (k, args: { id: number }) =>
    k
      .selectFrom('members as m')
      .select(selectFields<UserRecord>(USER_COLUMNS))
      .where('m.id', '=', args.id),
  );
  const lookups = texts.map((_, n) => () => byId.get({ id: 1 + ((n * 7919) % MEMBERS) }));
  const searches = texts.map((text, n) => () => search(1 + (n % MEMBERS), text));
  // A text held by more members than a page of results shows is a broad one.
  const broad = await Promise.all(texts.map(async (text) => (await search(1, text)).length >= 50));
  console.log(
    `${name}: ${MEMBERS} members, ${broad.filter(Boolean).length} of ${SEARCHES} texts broad`,
  );
  for (let round = 0; round < 2; round++) {
    console.log(`  floor, a member by id: ${summary(await times(lookups))}`);
    const searched = await times(searches);
    console.log(`  a search by the index: ${summary(searched)}`);
    console.log(`    narrow texts only:   ${summary(searched.filter((_, n) => !broad[n]))}`);
    console.log(`    broad texts only:    ${summary(searched.filter((_, n) => broad[n]))}`);
  }
  if (db.dialect === 'sqlite') {
    const scan = query(db, searchQuery('sqlite', false));
    const scans = texts
      .slice(0, 100)
      .map(
        (text) => () =>
          scan.all({ me: 1, pattern: `%${text.toLowerCase()}%`, phrase: '', limit: 50 }),
      );
    console.log(`  a search reading all:  ${summary(await times(scans))}`);
  }
  await db.close();
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavorin-search-bench-'));
await measure('embedded store', openSqlite(folder));
fs.rmSync(folder, { recursive: true, force: true });
const cluster = await startCluster();
try {
  await measure('shared store', await openPostgres(cluster.url, 2));
} finally {
  cluster.stop();
}
