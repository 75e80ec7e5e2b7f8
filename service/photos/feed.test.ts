/*
 * Exercises the photo feed through a whole test app: what the list holds, who may ask for it, and
 * when a poll is held or let go. Each test puts its own app in `t`, which the helpers read and the
 * hook closes, so a test assigns it before calling them. The hold tests first wait until the hub
 * counts the expected polls, and only then post a photo or move the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhotoPaths } from '../../src/protocol/photos';
import { feedOf, postedPhoto } from '../test-support/photo-posts';
import { CookieJar, post, signedInMember, testApp, type TestApp } from '../test-support/test-app';

let t: TestApp;
afterEach(async () => t.app.close());

/**
 * Tells a test that its polls are really waiting. Posting before they are held would let them
 * answer at once, and the wake would go untested.
 */
const held = () => t.app.services.hub.held();

/** The same member signed in on another device. */
async function secondDevice(email: string) {
  // A new jar keeps this session's cookie apart from the first device's, so both stay signed in.
  const jar = new CookieJar();
  const id = Number(
    (await post(t.app, '/tavorin/auth/login', { lemail: email, lpass: 'secret-1' }, jar)).body,
  );
  if (id <= 0) throw new Error(`login failed: ${id}`);
  return jar;
}

describe('photomanager/all', () => {
  it('answers the member’s own photos, newest first, as a channel answer', async () => {
    t = await testApp();
    const ann = await signedInMember(t, 'ann@example.org');
    const ben = await signedInMember(t, 'ben@example.org');
    expect(await feedOf(t.app, ann.jar)).toEqual({
      error: false,
      data: [],
      on: expect.any(Number),
    });
    const first = await postedPhoto(t.app, ann.jar, 'first');
    await t.advance(60_000);
    const second = await postedPhoto(t.app, ann.jar, 'second');
    await postedPhoto(t.app, ben.jar, 'not hers');
    const answer = await feedOf(t.app, ann.jar);
    expect(answer.data).toEqual([second, first]);
    expect(second.time_posted).toBe(Number(first.time_posted) + 60);
  });

  it('answers -20 without a session', async () => {
    t = await testApp();
    const response = await t.app.inject({ url: `/tavorin/${PhotoPaths.feed}?on=0` });
    expect(response.body).toBe('-20');
  });

  it('holds until the member’s list changes, then answers on every one of his devices', async () => {
    t = await testApp();
    const ann = await signedInMember(t, 'ann@example.org');
    const phone = ann.jar;
    const tablet = await secondDevice('ann@example.org');
    const ben = await signedInMember(t, 'ben@example.org');
    const { on } = await feedOf(t.app, phone);
    const answers = [feedOf(t.app, phone, on), feedOf(t.app, tablet, on)];
    await vi.waitFor(() => expect(held()).toBe(2));

    // A post wakes only its owner's key, so Ben's photo leaves both of Ann's polls held.
    await postedPhoto(t.app, ben.jar, 'someone else’s');
    expect(held()).toBe(2);

    const photo = await postedPhoto(t.app, tablet, 'from the tablet');
    for (const answer of await Promise.all(answers)) {
      expect(answer.data).toEqual([photo]);
      expect(answer.on).toBeGreaterThan(on);
    }
    // The answered cursor holds again; an earlier one answers at once.
    const again = feedOf(t.app, phone, (await feedOf(t.app, phone)).on);
    await vi.waitFor(() => expect(held()).toBe(1));
    expect((await feedOf(t.app, phone, on)).data).toEqual([photo]);
    // Closing the app lets go of the poll still held, and it gets the current list rather than an
    // error.
    await t.app.close();
    expect((await again).data).toEqual([photo]);
  });

  it('answers the unchanged list when the hold runs out', async () => {
    t = await testApp();
    const { jar } = await signedInMember(t, 'ann@example.org');
    const photo = await postedPhoto(t.app, jar);
    const { on } = await feedOf(t.app, jar);
    const answer = feedOf(t.app, jar, on);
    await vi.waitFor(() => expect(held()).toBe(1));
    // Stops one millisecond short of the hold to show the poll still waiting; the next advance
    // completes it.
    await t.advance(t.config.pollHoldMs - 1);
    expect(held()).toBe(1);
    await t.advance(1);
    const answered = await answer;
    expect(answered).toEqual({ error: false, data: [photo], on: answered.on });
    // The shared store's cursor moves with any transaction on its server, never back.
    if (t.app.services.db.dialect === 'sqlite') expect(answered.on).toBe(on);
    else expect(answered.on).toBeGreaterThanOrEqual(on);
  });
});
