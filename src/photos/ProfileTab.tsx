/*
 * Lays out the member's own page from a single user record: pictures on top, the facts below them,
 * and whatever children the caller supplies at the end. Picture addresses are worked out once per
 * render and used both for display and for zooming. The name and date fields only show the record,
 * while the two selectors keep their choice in the browser's own control.
 */
import type { ComponentChildren } from 'preact';
import type { UserRecord } from '../protocol/members';
import { formatDob } from '../ui/dob';
import { PersonIcon } from '../ui/icons';
import { AboutField } from '../ui/AboutField';
import type { ImageUrl } from './imageAddress';
import '../social/social.css';
import './photos.css';

/**
 * Order matters: the first entry is what the selector shows at the start.
 */
const STATUSES = [
  'Single still searching',
  'Single not searching',
  'Single mother',
  'Married',
  'Married but',
  'Divorce',
  'Divorce and searching',
  'Complicated',
];

/**
 * The value pg occurs twice, so options are keyed by label; keys taken from the value would
 * collide.
 */
const LANGUAGES: ReadonlyArray<readonly [label: string, value: string]> = [
  ['English', 'en'],
  ['Frençaise', 'fr'],
  ['Pidgin', 'pg'],
  ['Franc-anglaise', 'pg'],
];

/** A choice kept by the page alone: nothing is sent, stored or translated by it. */
function Selector({
  label,
  options,
}: {
  label: string;
  options: ReadonlyArray<readonly [label: string, value: string]>;
}) {
  // The select has no value and no change handler, so the browser starts it on the first option
  // and holds the choice until the element is removed.
  return (
    <AboutField label={label}>
      <select>
        {options.map(([text, value]) => (
          <option key={text} value={value}>
            {text}
          </option>
        ))}
      </select>
    </AboutField>
  );
}

export interface ProfileTabProps {
  /**
   * Null gives a page with an empty cover, the person icon and blank names.
   */
  readonly user: UserRecord | null;
  readonly imageUrl: ImageUrl;
  readonly onZoom: (url: string) => void;
  /** The upload block and the feed, in that order. */
  readonly children?: ComponentChildren;
}

/** The member's own page: cover and photo, what he told about himself, then his photos. */
export function ProfileTab({ user, imageUrl, onZoom, children }: ProfileTabProps) {
  // A missing or empty file name gives null, which picks the placeholder below instead of a broken
  // image.
  const cover = user?.cover ? imageUrl(user.cover, '500') : null;
  const photo = user?.photo ? imageUrl(user.photo, '100') : null;
  return (
    <article class="ownprofile">
      {cover ? (
        <button type="button" class="cover" onClick={() => onZoom(cover)}>
          <img src={cover} alt="Your cover image" />
        </button>
      ) : (
        <div class="cover empty" />
      )}
      <div class="profilehead">
        {photo ? (
          <button type="button" class="profilephoto" onClick={() => onZoom(photo)}>
            <img src={photo} alt="Your profile photo" width={80} height={80} />
          </button>
        ) : (
          <span class="profilephoto placeholder" aria-hidden="true">
            <PersonIcon />
          </span>
        )}
      </div>
      <section id="about" class="about panel">
        <h2>ABOUT</h2>
        <AboutField label="First Name" value={user?.fname ?? ''} />
        <AboutField label="Last Name" value={user?.lname ?? ''} />
        <AboutField label="Date of birth" value={formatDob(user?.dob)} />
        <Selector label="Status" options={STATUSES.map((status) => [status, status])} />
        <Selector label="Language" options={LANGUAGES} />
      </section>
      {children}
    </article>
  );
}
