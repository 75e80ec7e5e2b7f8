import type { MainSession } from '../app/mainSession';
import { imageAddress } from '../photos/imageAddress';
import { ThumbDownIcon, ThumbUpIcon } from '../ui/icons';
import { Avatar } from './Avatar';

/** Pending requests, each to accept or refuse. */
export function FriendRequestsList({ session }: { session: MainSession }) {
  const { social } = session;
  const requests = social.friendrequests.value;
  if (requests.length === 0) return <p class="emptyline">No requests</p>;
  return (
    <ul class="memberlist" aria-label="Friend requests">
      {requests.map((request) => {
        const name = (request.name ?? '').toUpperCase();
        return (
          <li key={String(request.id)} class="memberrow" data-request-id={String(request.id)}>
            <Avatar src={imageAddress(session.server, request.photo ?? '')} />
            <div class="memberinfo">
              <span class="membername">{name}</span>
            </div>
            <button
              type="button"
              class="round-button blue"
              aria-label={`Accept ${name}`}
              onClick={() => social.acceptrequest(request.id)}
            >
              <ThumbUpIcon />
            </button>
            <button
              type="button"
              class="round-button red"
              aria-label={`Refuse ${name}`}
              onClick={() => social.cancelrequest(request.id)}
            >
              <ThumbDownIcon />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
