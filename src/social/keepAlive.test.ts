/*
 * Drives the presence chain of a launched fake client: polls are answered or failed by hand, the
 * clock is moved, and `gooffline` flips presence. The cases check that one chain at most is
 * running, whatever the order of flips, answers and retries, and that the cursor and `nexttry`
 * survive or reset as meant.
 */
import { describe, expect, it } from 'vitest';
import { launchFake } from '../testing/fakeClient';

const PATH = 'members/stillonline';

/**
 * The flush lets the first poll go out before a test begins. `polls` counts all presence requests
 * ever sent, answered ones included, while `http.pending` shows those still waiting.
 */
async function started() {
  const fake = launchFake({ stored: '42' });
  await fake.platform.flush();
  const polls = () => fake.http.sent.filter((request) => request.url.includes(PATH));
  return { ...fake, keepAlive: fake.session().keepAlive, polls };
}

describe('keep-alive', () => {
  it('replaces the own record whole and polls on with the cursor; no data keeps it', async () => {
    const { http, session, polls } = await started();
    await http.take(PATH).ok({ data: { id: 42, fname: 'Ada', lname: 'King' }, on: 8 });
    expect(session().user.value).toEqual({ id: 42, fname: 'Ada', lname: 'King' });
    expect(polls()[1].query('on')).toBe('8');
    // Without data there is no user record to take over, but the cursor 9 still counts.
    await http.take(PATH).ok({ on: 9 });
    expect(session().user.value).toEqual({ id: 42, fname: 'Ada', lname: 'King' });
    expect(polls()[2].query('on')).toBe('9');
  });

  it('turned off: the pending answer still applies, then nothing more is sent', async () => {
    const { platform, http, session, keepAlive, polls } = await started();
    // Flips rather than switches off: presence starts on, so one call turns it off and a second
    // turns it on. The change shows after a flush.
    keepAlive.gooffline();
    await platform.flush();
    expect(keepAlive.online.value).toBe(false);
    await http.take(PATH).ok({ data: { id: 42, fname: 'Ada' }, on: 8 });
    expect(session().user.value).toEqual({ id: 42, fname: 'Ada' });
    // Long enough for a further poll to show itself if the chain had gone on.
    await platform.advance(30_000);
    expect(polls()).toHaveLength(1);
  });

  it('off then on before the answer sends nothing extra; one chain goes on after it', async () => {
    const { platform, http, keepAlive, polls } = await started();
    keepAlive.gooffline();
    keepAlive.gooffline();
    await platform.flush();
    expect(keepAlive.online.value).toBe(true);
    // The first request is still unanswered, so the chain counts as running and turning on must
    // not send a second one.
    expect(polls()).toHaveLength(1);
    await http.take(PATH).ok({ data: { id: 42 }, on: 8 });
    expect(polls()).toHaveLength(2);
    expect(http.pending(PATH)).toHaveLength(1);
  });

  it('turned on after the chain ended: one request at once with the last cursor, nexttry 3', async () => {
    const { platform, http, keepAlive, polls } = await started();
    await http.take(PATH).fail();
    await platform.advance(4000);
    // One failure has raised `nexttry` from 3 to 4, and the 4 s have let the retry go out.
    expect(keepAlive.stillonlineoptions.nexttry).toBe(4);
    keepAlive.gooffline();
    await platform.flush();
    // Presence is off, so this answer ends the chain, but its cursor k5 is kept for a later start.
    await http.take(PATH).ok({ data: { id: 42 }, on: 'k5' });
    expect(http.pending(PATH)).toHaveLength(0);
    keepAlive.gooffline();
    await platform.flush();
    // Turning on puts back the default; a good answer alone does not, as the chain is made with
    // `resetsNexttry: false`.
    expect(keepAlive.stillonlineoptions.nexttry).toBe(3);
    // The first poll and its retry both carry 0, since the failure brought no new cursor; the
    // restart carries k5.
    expect(polls().map((request) => request.query('on'))).toEqual(['0', '0', 'k5']);
    // Off and on again while the restarted request waits: still a single request may be pending.
    keepAlive.gooffline();
    keepAlive.gooffline();
    await platform.flush();
    expect(http.pending(PATH)).toHaveLength(1);
  });

  it('a countdown running while turned off still sends its one retry, then ends', async () => {
    const { platform, http, keepAlive, polls } = await started();
    await http.take(PATH).fail();
    // The countdown of the failed poll is already running; turning off does not cancel it.
    // Presence is looked at after the retry's answer, which ends the chain at two polls.
    keepAlive.gooffline();
    await platform.advance(4000);
    await http.take(PATH).ok({ data: { id: 42 }, on: 3 });
    await platform.advance(30_000);
    expect(polls()).toHaveLength(2);
  });
});
