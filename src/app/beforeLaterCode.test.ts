/*
 * Runs a signed-in main session while its later code is held back, and checks that what happens
 * meanwhile is not lost. The setup starts the fetch itself and hands each test a `come` that lets
 * the code arrive. Service answers and taps are given before that call, and their effect on the
 * session is read after it.
 */
import { describe, expect, it } from 'vitest';
import { bundled, lazy } from './lazyCode';
import { MainSession } from './mainSession';
import { MainView } from './MainView';
import * as laterViews from './laterViews';
import type { LaterViews } from './laterCode';
import { launchFake } from '../testing/fakeClient';
import { serviceGame } from '../testing/gameFixtures';
import { wirePhoto } from '../testing/photoFixtures';

/** Member 7 on the main screen while the code of what it shows later is still on its way. */
async function beforeLaterCode() {
  // A placeholder until the loader runs and puts the promise's real resolver here; `later.load()`
  // below sets that off.
  let arrive = () => {};
  const later = lazy(
    () => new Promise<LaterViews>((resolve) => (arrive = () => resolve(laterViews))),
  );
  const fake = launchFake({ stored: '7', mainCode: bundled({ MainSession, MainView, later }) });
  const asked = later.load();
  // The order matters: resolve the code, wait for the load to settle, then flush the work that was
  // waiting for it.
  const come = async () => {
    arrive();
    await asked;
    await fake.platform.flush();
  };
  return { ...fake, come };
}

describe('what the main screen does before the code it shows later has come', () => {
  it('keeps the latest photo list of the feed and shows it, upload bound, once the code is there', async () => {
    const { http, platform, session, come } = await beforeLaterCode();
    await http
      .take('photomanager/all')
      .ok({ error: false, data: [wirePhoto(1), wirePhoto(2)], on: 1 });
    await http.take('photomanager/all').ok({ error: false, data: [wirePhoto(3)], on: 2 });
    // An answer whose data is no list must not displace the last good one: photos 1 and 2 give way
    // to 3, and 3 stays.
    await http.take('photomanager/all').ok({ error: false, data: 'not a list', on: 3 });
    await come();
    const { photos } = session();
    await platform.flush();
    expect(photos.feed.photos.value.map((photo) => photo.id)).toEqual([3]);
    expect(photos.upload.bound.value).toBe(true);
  });

  it('plays a tap on a grid point once the code is there, not before', async () => {
    const { http, platform, session, come } = await beforeLaterCode();
    await http.take('games/points').ok({ data: [serviceGame()], on: 1 });
    const [entry] = session().board.games.value;
    session().board.pointclick(entry, 'p11');
    await platform.flush();
    // The tap has left no trace so far: the point is unmarked and no move is pending.
    expect([entry.record.value.marks.p11, http.pending('games/play')]).toEqual(['', []]);
    await come();
    expect(entry.record.value.marks.p11).toBe('selected1');
    expect(http.pending('games/play')).toHaveLength(1);
  });
});
