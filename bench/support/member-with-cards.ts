import { befriend, storedMember } from '../../service/test-support/store-shortcuts';
import { signedInMember, type TestApp } from '../../service/test-support/test-app';

/** Ana, signed in, with `cards` friends and a game in play with each of them. */
export async function memberWithCards(t: TestApp, cards: number) {
  const ana = await signedInMember(t, 'ana@example.org', { fname: 'Ana', lname: 'Moss' });
  const { games } = t.app.services;
  for (let n = 0; n < cards; n++) {
    const opponent = await storedMember(t, `p${n}@example.org`, {
      fname: 'Player',
      lname: `N${n}`,
    });
    await befriend(t, ana.id, opponent);
    const created = await games.create(ana.id, opponent);
    if (!created.ok) throw new Error('no game');
    await games.accept(opponent, Number(created.value.id));
  }
  return ana;
}
