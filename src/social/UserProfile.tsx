import type { ComponentChildren } from 'preact';
import type { UserRecord } from '../protocol/members';
import type { ImageUrl } from '../photos/imageAddress';
import { AddPersonIcon, MinusOneIcon } from '../ui/laterIcons';
import { AboutField } from '../ui/AboutField';
import { formatDob } from '../ui/dob';
import { FriendStanding } from './FriendStanding';
import { memberName } from './memberName';
import type { Standing } from './standing';
import './social.css';

/** Another member's profile, opened from the search results. */
export function UserProfile(props: {
  record: UserRecord;
  /** A friend, or asked to be one: the profile offers removal instead of a request. */
  friend: boolean;
  /** The member's record against him, when the friends list has one. */
  standing?: Standing | null;
  imageUrl: ImageUrl;
  onZoom: (url: string) => void;
  onAdd: () => void;
  onRemove: () => void;
  /** Put between the photo and the ABOUT band: what the member may do with a friend. */
  children?: ComponentChildren;
}) {
  const { record, friend, standing = null, imageUrl, onZoom, onAdd, onRemove, children } = props;
  const cover = imageUrl(record.cover ?? '', '500');
  const photo = imageUrl(record.photo ?? '', '100');
  const name = memberName(record);
  return (
    <article class="userprofile" aria-label={name}>
      <button type="button" class="cover" onClick={() => onZoom(cover)}>
        <img src={cover} alt={`Cover of ${name}`} />
      </button>
      <div class="profilehead">
        <button type="button" class="profilephoto" onClick={() => onZoom(photo)}>
          <img src={photo} alt={`Photo of ${name}`} width={80} height={80} />
        </button>
        {friend ? (
          <button
            type="button"
            id="removefriend"
            class="round-button red filled"
            aria-label="Remove friend"
            onClick={onRemove}
          >
            <MinusOneIcon />
          </button>
        ) : (
          <button
            type="button"
            id="addfriend"
            class="round-button blue filled"
            aria-label="Add friend"
            onClick={onAdd}
          >
            <AddPersonIcon />
          </button>
        )}
      </div>
      {standing && (
        <p class="profilestanding">
          <FriendStanding standing={standing} />
        </p>
      )}
      {children}
      <section class="about panel">
        <h2>ABOUT</h2>
        <AboutField label="First Name" value={record.fname ?? ''} />
        <AboutField label="Last Name" value={record.lname ?? ''} />
        <AboutField label="Date of birth" value={formatDob(record.dob)} />
        <AboutField label="Country" value={record.country ?? ''} />
      </section>
    </article>
  );
}
