import type { Id } from './mergeById';

/** A pending friend request sent to the member. */
export interface FriendRequestRecord {
  readonly id: Id;
  readonly name?: string;
  readonly photo?: string;
}
