/** Merges a friends poll answer; the social work fills this in. */
export function mergeFriends(_data: unknown): void {}

/** Merges a friend requests poll answer; the social work fills this in. */
export function mergeFriendRequests(_data: unknown): void {}
