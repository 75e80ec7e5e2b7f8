import { sameId, type Id } from '../protocol/ids';
import type { FriendRecord } from '../protocol/friends';

/** The friends answer's record of a friend, if he is listed. */
export const listedFriend = (friends: readonly FriendRecord[], id: Id): FriendRecord | undefined =>
  friends.find((friend) => sameId(friend.id, id));

/** A friend's wallet number, when the friends answer brought one in its right form. */
export function friendWallet(friend: FriendRecord | undefined): string | undefined {
  const wallet: unknown = friend?.wallet;
  return typeof wallet === 'string' && wallet !== '' ? wallet : undefined;
}
