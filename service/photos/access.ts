/**
 * Who may see a photo's record and comments, and comment on it: its owner and his friends. An
 * unknown photo is refused the same way, so nobody learns which ids exist.
 */
export function photoAccess(
  ownerOf: (photo: number) => Promise<number | null>,
  areFriends: (a: number, b: number) => Promise<boolean>,
) {
  return async (me: number, photo: number): Promise<boolean> => {
    const owner = await ownerOf(photo);
    return owner !== null && (owner === me || (await areFriends(owner, me)));
  };
}
