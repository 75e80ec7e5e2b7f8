import type { PersonRecord } from '../../src/protocol/friends';
import type { UserRecord } from '../../src/protocol/members';
import type { Database } from '../db/database';
import { casefold } from '../db/dialect-sql';
import { selectFields } from '../db/fields';
import { query, type Args } from '../db/query';
import { USER_COLUMNS } from '../members/record';
import { sql } from 'kysely';

const MIN_SEARCH_LENGTH = 3;
const MAX_RESULTS = 50;

/** Makes `%`, `_` and the escape character itself match literally under `ESCAPE '\'`. */
const literalLike = (text: string): string => text.replace(/[\\%_]/g, '\\$&');

export type PeopleSearch = (me: number, text: string) => Promise<PersonRecord[]>;

type Searched = 'm.fname' | 'm.lname' | 'm.country';

export function peopleSearch(db: Database): PeopleSearch {
  const folded = (column: Searched) => casefold(db.dialect, sql.ref(column));
  const search = query(db, (k, args: Args<{ me: number; pattern: string; limit: number }>) => {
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
      .where('m.verified', '=', sql.lit(1))
      .where((eb) => eb.or([matches('m.fname'), matches('m.lname'), matches('m.country')]))
      .orderBy(folded('m.lname'))
      .orderBy(folded('m.fname'))
      .orderBy('m.id')
      .limit(args.limit);
  });

  /**
   * Members (the searcher included) whose first name, last name or country holds the text. A
   * request the found member sent the searcher is no link: the profile must offer to add him, not
   * a removal that would delete his request.
   */
  return async (me, text) => {
    // SQLite reads a LIKE pattern only up to a NUL, which would turn the rest into a wildcard.
    if (text.length < MIN_SEARCH_LENGTH || text.includes('\0')) return [];
    const pattern = `%${literalLike(text.toLowerCase())}%`;
    return (await search.all({ me, pattern, limit: MAX_RESULTS })).map(({ linked, ...record }) => ({
      ...record,
      friendID: linked === 1,
    }));
  };
}
