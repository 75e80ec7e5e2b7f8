/*
 * Checks the hourly limit on the games a member creates: it counts for each member alone, covers
 * the classic board's challenges as well, and opens again when the window has passed. The app's
 * clock is moved by hand, so an hour costs no waiting. Each game is ended before the next is asked
 * for, since an unfinished one between the same two would be handed back in place of a new one.
 */
import { afterEach, expect, it } from 'vitest';
import { ChallengeAnswer } from '../../src/protocol/classic';
import type { WireGame } from '../../src/protocol/games';
import { defaultLimits } from '../config';
import { befriend } from '../test-support/store-shortcuts';
import { post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

it('limits the games one member creates in an hour, and nobody else', async () => {
  t = await testApp({
    limits: { ...defaultLimits, gamesPerMember: { max: 2, windowMs: 3_600_000 } },
  });
  const ann = await signedInMember(t, 'a@example.org');
  const ben = await signedInMember(t, 'b@example.org');
  await befriend(t, ann.id, ben.id);
  const create = async (by: typeof ann, other: typeof ann) =>
    (await post(t.app, '/tavorin/games/create/', { player: String(other.id) }, by.jar)).body;
  const createAndEnd = async () => {
    const [game] = JSON.parse(await create(ann, ben)) as WireGame[];
    await post(t.app, '/tavorin/games/end', { game: String(game.id) }, ann.jar);
  };

  await createAndEnd();
  await createAndEnd();
  // Ann has created two games, the maximum set above, so the third is refused although both have
  // ended.
  expect(await create(ann, ben)).toBe('-429');
  // Ben's creation is counted against him, not against the pair, so it goes through.
  expect(JSON.parse(await create(ben, ann))).toHaveLength(1);
  // Exactly the window's length is enough for the earlier creations to stop counting.
  await t.advance(3_600_000);
  expect(JSON.parse(await create(ann, ben))).toHaveLength(1);
});

it('counts the classic board challenges with the same limit', async () => {
  t = await testApp({
    limits: { ...defaultLimits, gamesPerMember: { max: 1, windowMs: 3_600_000 } },
  });
  const ann = await signedInMember(t, 'a@example.org');
  const ben = await signedInMember(t, 'b@example.org');
  await befriend(t, ann.id, ben.id);
  const challenge = async () =>
    (
      await post(
        t.app,
        '/tavorin/game',
        { cmd: 'request', player: String(ann.id), challenger: String(ben.id) },
        ann.jar,
      )
    ).body;
  const [game] = JSON.parse(
    (await post(t.app, '/tavorin/games/create/', { player: String(ben.id) }, ann.jar)).body,
  ) as WireGame[];
  await post(t.app, '/tavorin/games/end', { game: String(game.id) }, ann.jar);

  // The one game made through the other route has used up the maximum of 1, which shows that both
  // routes draw on the same count.
  expect(await challenge()).toBe(ChallengeAnswer.tooMany);
  await t.advance(3_600_000);
  expect(await challenge()).toBe(ChallengeAnswer.sent);
});
