import type { Database } from '../db/database';
import { query, type Args } from '../db/query';
import { fullName } from '../members/record';
import type { MoveOutcome } from '../games/store';
import type { PushSender } from './sender';

/**
 * The changes that ask something of a member, each told to that member's devices. Telling runs
 * beside the request and never holds its answer; a member without devices costs no query more.
 */
export interface Alerts {
  /** `by` moved in the game: told when the turn passed to the other player or the move won. */
  moved(by: number, game: number, outcome: MoveOutcome): void;
  invited(by: number, invitee: number): void;
  askedFriendship(by: number, addressee: number): void;
}

const TITLE = 'TAVORIN';

export function pushAlerts(db: Database, sender: PushSender): Alerts {
  const nameOf = query(db, (k, args: Args<{ id: number }>) =>
    k.selectFrom('members as m').select(fullName('m').as('name')).where('m.id', '=', args.id),
  );
  const name = async (id: number) => (await nameOf.get({ id }))?.name ?? 'Someone';
  /** Tells the member, in words that name `by`; the name is looked up only for a device. */
  const tell = (member: number, by: number, tag: string, body: (who: string) => string) =>
    sender.send(member, async () => ({ title: TITLE, body: body(await name(by)), tag }));

  return {
    moved(by, game, { won, next, opponent }) {
      const tag = `game-${game}`;
      if (won) tell(opponent, by, tag, (who) => `${who} won the game`);
      // A lift keeps the turn with the mover, who places next: nothing to tell yet.
      else if (next === opponent) tell(opponent, by, tag, (who) => `${who} moved: your turn`);
    },
    invited(by, invitee) {
      tell(invitee, by, 'invitations', (who) => `${who} invites you to a game`);
    },
    askedFriendship(by, addressee) {
      tell(addressee, by, 'friend-requests', (who) => `${who} sent you a friend request`);
    },
  };
}
