/** Merges a games poll answer into the board; the games work fills this in. */
export function gamesmanager(_data: unknown): void {}
