import type { Kysely } from 'kysely';
import type { PersonRecord } from '../../src/protocol/friends';
import type { UserRecord } from '../../src/protocol/members';
import type { Database, Dialect } from '../db/database';
import { casefold } from '../db/dialect-sql';
import { selectFields } from '../db/fields';
import { query, type Args } from '../db/query';
import type { Tables } from '../db/schema';
import { USER_COLUMNS } from '../members/record';
import { sql } from 'kysely';

const MIN_SEARCH_LENGTH = 3;
const MAX_RESULTS = 50;
/** The embedded store's index knows runs of three characters: a shorter text is never in it. */
const INDEXED_CHARACTERS = 3;

/** Makes `%`, `_` and the escape character itself match literally under `ESCAPE '\'`. */
const literalLike = (text: string): string => text.replace(/[\\%_]/g, '\\$&');
/** The folded text as one phrase of the embedded store's trigram table. */
const phraseOf = (text: string): string => `"${text.replace(/"/g, '""')}"`;

export type PeopleSearch = (me: number, text: string) => Promise<PersonRecord[]>;

export interface SearchArgs {
  me: number;
  /** The folded text, as a `LIKE` pattern that finds it anywhere. */
  pattern: string;
  /** The folded text, as a phrase of the trigram table. */
  phrase: string;
  limit: number;
}

type Searched = 'm.fname' | 'm.lname' | 'm.country';

/**
 * The search, with or without the embedded store's trigram table; the server's trigram index
 * serves the `LIKE` itself. The `LIKE` decides what matches either way.
 */
export const searchQuery =
  (dialect: Dialect, trigrams: boolean) => (k: Kysely<Tables>, args: Args<SearchArgs>) => {
    const folded = (column: Searched) => casefold(dialect, sql.ref(column));
    const matches = (column: Searched) =>
      sql<boolean>`${folded(column)} LIKE ${args.pattern} ESCAPE '\\'`;
    return k
      .selectFrom('members as m')
      .select(selectFields<UserRecord>(USER_COLUMNS))
      .select((eb) =>
        eb
          .or([
            eb.exists(
              eb
                .selectFrom('friendships as f')
                .select(sql.lit(1).as('one'))
                .where('f.member_id', '=', args.me)
                .whereRef('f.friend_id', '=', 'm.id'),
            ),
            eb.exists(
              eb
                .selectFrom('friend_requests as r')
                .select(sql.lit(1).as('one'))
                .where('r.sender', '=', args.me)
                .whereRef('r.addressee', '=', 'm.id'),
            ),
          ])
          .as('linked'),
      )
      .$if(trigrams && dialect === 'sqlite', (q) =>
        q.where(
          sql<boolean>`m.id IN (SELECT rowid FROM members_search WHERE members_search MATCH ${args.phrase})`,
        ),
      )
      .where('m.verified', '=', sql.lit(1))
      .where((eb) => eb.or([matches('m.fname'), matches('m.lname'), matches('m.country')]))
      .orderBy(folded('m.lname'))
      .orderBy(folded('m.fname'))
      .orderBy('m.id')
      .limit(args.limit);
  };

export function peopleSearch(db: Database): PeopleSearch {
  const indexed = query(db, searchQuery(db.dialect, true));
  const scanned = query(db, searchQuery(db.dialect, false));

  /**
   * Members (the searcher included) whose first name, last name or country holds the text. A
   * request the found member sent the searcher is no link: the profile must offer to add him, not
   * a removal that would delete his request.
   */
  return async (me, text) => {
    // SQLite reads a LIKE pattern only up to a NUL, which would turn the rest into a wildcard.
    if (text.length < MIN_SEARCH_LENGTH || text.includes('\0')) return [];
    const folded = text.toLowerCase();
    const search = [...folded].length < INDEXED_CHARACTERS ? scanned : indexed;
    const args = { me, pattern: `%${literalLike(folded)}%`, phrase: phraseOf(folded) };
    return (await search.all({ ...args, limit: MAX_RESULTS })).map(({ linked, ...record }) => ({
      ...record,
      friendID: linked === 1,
    }));
  };
}
