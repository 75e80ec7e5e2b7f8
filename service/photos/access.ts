/**
 * Who may see a photo's record and comments, and comment on it: its owner and his friends. An
 * unknown photo is refused the same way, so nobody learns which ids exist.
 */
export function photoAccess(
  ownerOf: (photo: number) => number | null,
  areFriends: (a: number, b: number) => boolean,
) {
  return (me: number, photo: number): boolean => {
    const owner = ownerOf(photo);
    return owner !== null && (owner === me || areFriends(owner, me));
  };
}
