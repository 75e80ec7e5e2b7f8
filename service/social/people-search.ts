import type { PersonRecord } from '../../src/protocol/friends';
import type { UserRecord } from '../../src/protocol/members';
import { functionsOf, type Database } from '../db/database';
import { selectList } from '../db/select';
import { USER_COLUMNS } from '../members/record';

const MIN_SEARCH_LENGTH = 3;
const MAX_RESULTS = 50;

/** Makes `%`, `_` and the escape character itself match literally under `ESCAPE '\'`. */
const literalLike = (text: string): string => text.replace(/[\\%_]/g, '\\$&');

export type PeopleSearch = (me: number, text: string) => Promise<PersonRecord[]>;

export function peopleSearch(db: Database): PeopleSearch {
  const { casefold } = functionsOf[db.dialect];
  const query = db.prepare<
    [{ me: number; pattern: string; limit: number }],
    UserRecord & { linked: number }
  >(
    `SELECT ${selectList(USER_COLUMNS)},
       EXISTS (SELECT 1 FROM friendships f WHERE f.member_id = @me AND f.friend_id = m.id)
       OR EXISTS (SELECT 1 FROM friend_requests r WHERE r.sender = @me AND r.addressee = m.id)
       AS linked
     FROM members m
     WHERE m.verified = 1 AND (
       ${casefold}(m.fname) LIKE @pattern ESCAPE '\\'
       OR ${casefold}(m.lname) LIKE @pattern ESCAPE '\\'
       OR ${casefold}(m.country) LIKE @pattern ESCAPE '\\')
     ORDER BY ${casefold}(m.lname), ${casefold}(m.fname), m.id
     LIMIT @limit`,
  );

  /**
   * Members (the searcher included) whose first name, last name or country holds the text. A
   * request the found member sent the searcher is no link: the profile must offer to add him, not
   * a removal that would delete his request.
   */
  return async (me, text) => {
    // SQLite reads a LIKE pattern only up to a NUL, which would turn the rest into a wildcard.
    if (text.length < MIN_SEARCH_LENGTH || text.includes('\0')) return [];
    const pattern = `%${literalLike(text.toLowerCase())}%`;
    return (await query.all({ me, pattern, limit: MAX_RESULTS })).map(({ linked, ...record }) => ({
      ...record,
      friendID: linked === 1,
    }));
  };
}
