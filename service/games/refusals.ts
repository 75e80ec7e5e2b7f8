/** Negative answers of the game actions; every success is 0 or a positive number. */
export const GameRefusal = {
  /** A field is missing or not of its form. */
  badInput: -1,
  /** No game has that id, or the member plays no part in it: others' games are not told apart. */
  unknownGame: -2,
  /** Only the invited player accepts an invitation. */
  notInvited: -3,
  /** The game is not in the state the action needs (an invitation, in play, not left yet). */
  wrongStatus: -4,
  notYourTurn: -5,
  /** The submitted player number is not the member's own. */
  wrongPlayer: -6,
  /** The line is neither one placement on a free point nor one lift from the stored line. */
  illegalLine: -7,
  /** The count, current point, next player or moves do not agree with the line. */
  disagrees: -8,
} as const;
