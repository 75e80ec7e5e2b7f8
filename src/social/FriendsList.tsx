/*
 * Draws the friends in the order given, or a one-line notice when there are none, and puts the
 * steps for adding a friend below either. It keeps no state: list, time and play action come in as
 * props, so a row ages only when the component is drawn again with a later `now`. The record is
 * worked out per row; at 0–0 `standingOf` gives null and `FriendStanding` draws nothing.
 */
import type { Id } from '../protocol/ids';
import type { FriendRecord } from '../protocol/friends';
import type { ImageUrl } from '../photos/imageAddress';
import { GridIcon } from '../ui/icons';
import { ChatIcon, EyeIcon } from '../ui/laterIcons';
import { isActive, time_ago } from '../ui/timeAgo';
import { Avatar } from './Avatar';
import { FriendStanding } from './FriendStanding';
import './social.css';
import { memberName } from './memberName';
import { standingOf } from './standing';

/** The friends, each with his record, last seen, presence and game button; then how to add one. */
export function FriendsList(props: {
  /**
   * The id as text is the row's key, so ids must differ as text: 9 and '9' would share one key.
   */
  friends: readonly FriendRecord[];
  /** The clock's time of this draw, for the last-seen texts and presence icons. */
  now: number;
  imageUrl: ImageUrl;
  /**
   * Gets the id as the record holds it, not the text form used for the row's key.
   */
  onPlay: (friend: Id) => void;
}) {
  // One `now` serves both `time_ago` and `isActive`, so a row's text and its eye are judged at the
  // same moment.
  const { friends, now, imageUrl, onPlay } = props;
  return (
    <>
      {friends.length === 0 ? (
        <p class="emptyline">No contact found.</p>
      ) : (
        <ul class="memberlist" aria-label="Friends">
          {friends.map((friend) => (
            <li key={String(friend.id)} class="memberrow" data-member-id={String(friend.id)}>
              <Avatar src={imageUrl(friend.photo ?? '')} />
              <div class="memberinfo">
                <span class="membername">{memberName(friend)}</span>
                <FriendStanding standing={standingOf(friend)} />
                <span class="lastseen">
                  {time_ago(friend, now)}
                  {isActive(friend, now) && <EyeIcon class="presence" aria-label="Online now" />}
                </span>
              </div>
              <button
                type="button"
                class="round-button blue"
                aria-label={`Play with ${memberName(friend)}`}
                onClick={() => onPlay(friend.id)}
              >
                <GridIcon />
              </button>
              <button
                type="button"
                class="round-button blue"
                aria-label={`Chat with ${memberName(friend)}`}
              >
                <ChatIcon />
              </button>
            </li>
          ))}
        </ul>
      )}
      <section class="help">
        <h2>How to add a friend</h2>
        <ol>
          <li>Tap the search symbol at the top and type a friend's name or a country.</li>
          <li>
            Open the member, tap the plus-one symbol to send a friend request, and wait until the
            member accepts it.
          </li>
        </ol>
      </section>
    </>
  );
}
