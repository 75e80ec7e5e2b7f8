import type { MainSession } from '../app/mainSession';
import { imageAddress } from '../photos/imageAddress';
import { EyeIcon } from '../ui/icons';
import { isActive } from '../ui/timeAgo';
import { Avatar } from './Avatar';
import { memberName } from './memberName';

/** The people found; a tap on a row opens the member. */
export function SearchResults({ session, hidden }: { session: MainSession; hidden: boolean }) {
  const { search } = session;
  const now = session.now();
  return (
    <ul
      id="searchresults"
      class="searchcont memberlist"
      aria-label="Search results"
      hidden={hidden}
    >
      {search.persons.value.map((person, place) => {
        const { record } = person;
        return (
          <li key={`${place}:${String(record.id)}`} data-member-id={String(record.id)}>
            <button type="button" class="memberrow" onClick={() => search.viewprofile(person)}>
              <Avatar src={imageAddress(session.server, record.photo ?? '')} />
              <span class="memberinfo">
                <span class="membername">{memberName(record)}</span>
                <span class="country">{(record.country ?? '').toUpperCase()}</span>
              </span>
              {isActive(record, now) && <EyeIcon class="presence" aria-label="Online now" />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
