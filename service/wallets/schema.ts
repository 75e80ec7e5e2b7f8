/** What a confirmed account starts with. */
export const STARTING_CREDITS = 100;
