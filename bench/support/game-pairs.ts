import type { WireGame } from '../../src/protocol/games';
import type { ServiceConfig } from '../../service/config';
import { befriend, signUp, startGame, type Phone } from './http-members';

export interface GamePair {
  game: WireGame;
  players: [Phone, Phone];
}

/** Sign-ups at once: the password hashes share the service's hashing threads. */
const AT_ONCE = 8;

/** Signs up `count` phones, the n-th from sender address n after `from`. */
export async function signUpPhones(
  base: string,
  config: ServiceConfig,
  count: number,
  from = 0,
): Promise<Phone[]> {
  const phones: Phone[] = [];
  for (let n = from; n < from + count; n += AT_ONCE) {
    const batch = Array.from({ length: Math.min(AT_ONCE, from + count - n) }, (_, k) => n + k);
    phones.push(...(await Promise.all(batch.map((k) => signUp(base, config, k)))));
  }
  return phones;
}

/** Phones 2n and 2n + 1 become friends and start a game, which is in play when this resolves. */
export function pairUp(base: string, phones: readonly Phone[]): Promise<GamePair[]> {
  return Promise.all(
    Array.from({ length: Math.floor(phones.length / 2) }, async (_, n) => {
      const players: [Phone, Phone] = [phones[2 * n], phones[2 * n + 1]];
      await befriend(base, ...players);
      return { game: await startGame(base, ...players), players };
    }),
  );
}
