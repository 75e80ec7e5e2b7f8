/** Game status codes as both the service and the client read them. */
export const GameStatus = {
  invitation: -1,
  inPlay: 0,
  /** Refused or withdrawn while an invitation. */
  cancelled: -2,
  /** Left by a player before anyone won; 1 and 2 are the winner's number. */
  abandoned: 3,
} as const;
