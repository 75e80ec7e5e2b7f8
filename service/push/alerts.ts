import type { Database } from '../db/database';
import type { PushSender } from './sender';

/** The changes that ask something of a member, each told to that member's devices. */
export interface Alerts {
  /** `by` moved in the game: told when the turn passed to the other player or the move won. */
  moved(by: number, game: number): Promise<void>;
  invited(by: number, invitee: number): Promise<void>;
  askedFriendship(by: number, addressee: number): Promise<void>;
}

const TITLE = 'TAVORIN';

export function pushAlerts(db: Database, sender: PushSender): Alerts {
  const nameOf = db
    .prepare<[number], string>("SELECT fname || ' ' || lname FROM members WHERE id = ?")
    .pluck();
  const gameOf = db.prepare<
    [number],
    { player1: number; player2: number; next: number; status: number }
  >('SELECT player1, player2, next, status FROM games WHERE id = ?');
  const name = async (id: number) => (await nameOf.get(id)) ?? 'Someone';

  return {
    async moved(by, game) {
      const row = await gameOf.get(game);
      if (!row) return;
      const other = row.player1 === by ? row.player2 : row.player1;
      const tag = `game-${game}`;
      if (row.status > 0)
        sender.send(other, { title: TITLE, body: `${await name(by)} won the game`, tag });
      // A lift keeps the turn with the mover, who places next: nothing to tell yet.
      else if (row.next === other) {
        sender.send(other, { title: TITLE, body: `${await name(by)} moved: your turn`, tag });
      }
    },
    async invited(by, invitee) {
      sender.send(invitee, {
        title: TITLE,
        body: `${await name(by)} invites you to a game`,
        tag: 'invitations',
      });
    },
    async askedFriendship(by, addressee) {
      sender.send(addressee, {
        title: TITLE,
        body: `${await name(by)} sent you a friend request`,
        tag: 'friend-requests',
      });
    },
  };
}
