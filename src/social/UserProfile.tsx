import type { MainSession } from '../app/mainSession';
import { imageAddress } from '../photos/imageAddress';
import { AddPersonIcon, MinusOneIcon } from '../ui/icons';
import { formatDob } from './dob';
import { memberName } from './memberName';
import './social.css';

function AboutField({ label, value }: { label: string; value: string }) {
  return (
    <label class="aboutfield">
      <span>{label}</span>
      <input type="text" value={value} readOnly />
    </label>
  );
}

/** Another member's profile, opened from the search results. */
export function UserProfile({ session }: { session: MainSession }) {
  const person = session.search.selecteduser.value;
  if (!person) return null;
  const { record } = person;
  const cover = imageAddress(session.server, record.cover ?? '', '500');
  const photo = imageAddress(session.server, record.photo ?? '', '100');
  const friend = person.friendID.value;
  const name = memberName(record);
  return (
    <article class="userprofile" aria-label={name}>
      <button type="button" class="cover" onClick={() => session.zoom(cover)}>
        <img src={cover} alt={`Cover of ${name}`} />
      </button>
      <div class="profilehead">
        <button type="button" class="profilephoto" onClick={() => session.zoom(photo)}>
          <img src={photo} alt={`Photo of ${name}`} width={80} height={80} />
        </button>
        {friend ? (
          <button
            type="button"
            id="removefriend"
            class="round-button red filled"
            aria-label="Remove friend"
            onClick={() => session.search.removefriend(person)}
          >
            <MinusOneIcon />
          </button>
        ) : (
          <button
            type="button"
            id="addfriend"
            class="round-button blue filled"
            aria-label="Add friend"
            onClick={() => session.search.addfriend(person)}
          >
            <AddPersonIcon />
          </button>
        )}
      </div>
      <section class="about">
        <h2>ABOUT</h2>
        <AboutField label="First Name" value={record.fname ?? ''} />
        <AboutField label="Last Name" value={record.lname ?? ''} />
        <AboutField label="Date of birth" value={formatDob(record.dob)} />
        <AboutField label="Country" value={record.country ?? ''} />
      </section>
    </article>
  );
}
