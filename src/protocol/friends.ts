import type { Id } from './ids';
import type { UserRecord } from './members';

/** Friend paths as joined to the service base; the action paths take the id as one segment. */
export const FriendPaths = {
  friends: 'friends/friends',
  requests: 'friends/requests',
  add: 'friends/add/',
  accept: 'friends/accept/',
  cancel: 'friends/cancel/',
  remove: 'friends/remove/',
  search: 'search/people/',
} as const;

/** Negative answers of the friend actions; every success is a positive number. */
export const FriendRefusal = {
  /** The path segment is not a positive integer id. */
  badId: -1,
  /** No member (or no pending request) has that id. */
  unknown: -2,
  toSelf: -3,
  /** A request between the two members is pending already, in either direction. */
  pending: -4,
  alreadyFriends: -5,
  /** Accept: the request is not addressed to the member; cancel: nor sent by them. */
  notYours: -6,
  notFriends: -7,
} as const;

/** A friend as the friends answer carries him: his wallet number goes to his friends alone. */
export interface FriendRecord extends UserRecord {
  readonly wallet?: string;
  /** The games the member has won against this friend, and lost. */
  readonly won?: number;
  readonly lost?: number;
}

/** A pending friend request sent to the member. */
export interface FriendRequestRecord {
  readonly id: Id;
  readonly name?: string;
  readonly photo?: string;
}

/** A member found by the search: true `friendID` when they are friends or the searcher asked him. */
export interface PersonRecord extends UserRecord {
  readonly friendID?: boolean;
}
