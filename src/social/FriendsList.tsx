/*
 * Draws the friends in the order given, or a line saying there are none, and the help below in
 * both cases. Ages and presence are worked out from the `now` that is passed in, not from a clock
 * of its own, so they move on only when the caller draws again with a later time. A tap on the
 * game button hands the friend's id back to the caller.
 */
import type { Id } from '../protocol/ids';
import type { UserRecord } from '../protocol/members';
import type { ImageUrl } from '../photos/imageAddress';
import { ChatIcon, EyeIcon, GridIcon } from '../ui/icons';
import { isActive, time_ago } from '../ui/timeAgo';
import { Avatar } from './Avatar';
import './social.css';
import { memberName } from './memberName';

/** The friends, each with last seen, presence and the game button; then how to add one. */
export function FriendsList(props: {
  /**
   * Ids must be unique as text, since they serve as row keys: 7 and '7' would clash. `mergeById`
   * keeps such a pair from both being listed.
   */
  friends: readonly UserRecord[];
  /** The clock's time of this draw, for the last-seen texts and presence icons. */
  now: number;
  /**
   * Called with an empty text for a friend without a photo, so it has to cope with that.
   */
  imageUrl: ImageUrl;
  onPlay: (friend: Id) => void;
}) {
  // One `now` serves the last-seen text and the eye of every row, so both judge a friend at the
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
