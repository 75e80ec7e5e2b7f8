/*
 * Draws the pending friend requests as rows with a photo, a name and two buttons. It keeps no
 * state: a button only passes the request's id to the caller, and the row stays until the caller
 * gives a list without it.
 */
import type { FriendRequestRecord } from '../protocol/friends';
import type { Id } from '../protocol/ids';
import type { ImageUrl } from '../photos/imageAddress';
import { ThumbDownIcon, ThumbUpIcon } from '../ui/laterIcons';
import { Avatar } from './Avatar';

/** Pending requests, each to accept or refuse. */
export function FriendRequestsList(props: {
  requests: readonly FriendRequestRecord[];
  /**
   * Also called with an empty string, when a request has no photo.
   */
  imageUrl: ImageUrl;
  /**
   * Receives the id as it came, number or text; only the row's key and data attribute are turned
   * into text.
   */
  onAccept: (request: Id) => void;
  onRefuse: (request: Id) => void;
}) {
  const { requests, imageUrl, onAccept, onRefuse } = props;
  if (requests.length === 0) return <p class="emptyline">No requests</p>;
  return (
    <ul class="memberlist" aria-label="Friend requests">
      {requests.map((request) => {
        // A missing name becomes empty text, so the row still shows and its buttons still work.
        const name = (request.name ?? '').toUpperCase();
        return (
          <li key={String(request.id)} class="memberrow" data-request-id={String(request.id)}>
            <Avatar src={imageUrl(request.photo ?? '')} />
            <div class="memberinfo">
              <span class="membername">{name}</span>
            </div>
            <button
              type="button"
              class="round-button blue"
              aria-label={`Accept ${name}`}
              onClick={() => onAccept(request.id)}
            >
              <ThumbUpIcon />
            </button>
            <button
              type="button"
              class="round-button red"
              aria-label={`Refuse ${name}`}
              onClick={() => onRefuse(request.id)}
            >
              <ThumbDownIcon />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
