/** Negative answers of the friend actions; every success is a positive number. */
export const Refusal = {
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
