/*
 * Draws the search results as rows that are buttons, together with a status line for an empty
 * outcome. What is shown comes from the props: `hidden` covers both the list and the status line,
 * and `noneFound` fills that line's text, which is otherwise empty. A tap hands the row's entry to
 * `onOpen`.
 */
import type { ImageUrl } from '../photos/imageAddress';
import { EyeIcon } from '../ui/laterIcons';
import { isActive } from '../ui/timeAgo';
import { Avatar } from './Avatar';
import { memberName } from './memberName';
import type { Person } from './search';

/** The people found; a tap on a row opens the member. */
export function SearchResults(props: {
  persons: readonly Person[];
  /** The clock's time of this draw, for the presence icons. */
  now: number;
  imageUrl: ImageUrl;
  hidden: boolean;
  /** The search was answered with nobody. */
  noneFound: boolean;
  /**
   * Gets the very entry from `persons`, so whoever opens it shares its `friendID` signal with the
   * list.
   */
  onOpen: (person: Person) => void;
}) {
  const { persons, now, imageUrl, hidden, noneFound, onOpen } = props;
  return (
    <>
      <p class="emptyline" role="status" hidden={hidden || !noneFound}>
        {noneFound ? 'No one found' : ''}
      </p>
      <ul
        id="searchresults"
        class="searchcont memberlist"
        aria-label="Search results"
        hidden={hidden}
      >
        {persons.map((person, place) => {
          // The key joins position and id because `PeopleSearch` appends answers without merging
          // by id: member 9 at places 0 and 3 gets the keys 0:9 and 3:9.
          const { record } = person;
          return (
            <li key={`${place}:${String(record.id)}`} data-member-id={String(record.id)}>
              <button type="button" class="memberrow" onClick={() => onOpen(person)}>
                <Avatar src={imageUrl(record.photo ?? '')} />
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
    </>
  );
}
