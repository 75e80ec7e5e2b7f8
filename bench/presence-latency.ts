/**
 * How long a friend's keep-alive takes to reach a member's held friends poll, and how many
 * friends-poll answers a member with many online friends receives. Prints figures; never fails.
 *
 *   npx tsx bench/presence-latency.ts
 */
import { performance } from 'node:perf_hooks';
import { request } from 'undici';
import { defaultLimits, type RateLimits } from '../service/config';
import { befriend } from '../service/test-support/store-shortcuts';
import { signedInMember, testApp } from '../service/test-support/test-app';
import { systemTimers } from '../service/timers';

type Member = Awaited<ReturnType<typeof signedInMember>>;
type FriendsAnswer = { data: { id: number }[]; on: number };

const FRIENDS = 50;
const KEEPALIVE_MS = 4_000;
const LOAD_SECONDS = 12;
const SAMPLES = 20;

/**
 * Sends the member's session cookie and parses whatever comes back. The status isn't looked at and
 * T is only a cast, so an error answer would come through as a T with missing fields.
 */
async function getJson<T>(base: string, path: string, member: Member): Promise<T> {
  const response = await request(`${base}${path}`, {
    headers: { cookie: `session=${member.jar.get('session')}` },
  });
  return (await response.body.json()) as T;
}

/**
 * Needs at least one value: with an empty list, f is handed undefined and throws.
 */
const figures = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  // Nearest-rank pick, clamped to the last index. With the 20 samples of latency, the median is
  // index 10 and p95 is index 19, which is also the maximum.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  return `min ${f(sorted[0])}, median ${f(at(0.5))}, p95 ${f(at(0.95))}, max ${f(sorted.at(-1)!)}`;
};

/** One friend refreshes while the member's poll is held: time from keep-alive sent to answer. */
async function latency(presenceBatchMs: number): Promise<string> {
  // The test clock moves lastvisite on; the holds and the batching window run in real time.
  const t = await testApp({
    pollHoldMs: 60_000,
    presenceBatchMs,
    timers: systemTimers,
    log: false,
  });
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  const me = await signedInMember(t, 'me@example.org');
  const friend = await signedInMember(t, 'friend@example.org');
  await befriend(t, me.id, friend.id);
  // The `on` of each answer is passed to the next poll, so that poll waits for something newer
  // than what was already seen.
  let { on } = await getJson<FriendsAnswer>(base, '/tavorin/friends/friends?on=0', me);
  const samples: number[] = [];
  for (let n = 0; n < SAMPLES; n++) {
    // Not awaited here: the poll has to be hanging while the friend's keep-alive goes out.
    const answer = getJson<FriendsAnswer>(base, `/tavorin/friends/friends?on=${on}`, me);
    // The keep-alive may go out only once the hub holds the poll, or the sample wouldn't time the
    // waking of a held request. The app runs in this same process, so setImmediate gives it turns
    // to take the request in.
    while (t.app.services.hub.held() === 0) await new Promise((resolve) => setImmediate(resolve));
    // Puts each refresh in a new second of the test clock; within the same second it would change
    // nothing and the poll would stay held.
    await t.advance(1_000);
    const sent = performance.now();
    // The friend's own answer is ignored, since the sample ends when the member's poll is
    // answered.
    void getJson(base, '/tavorin/members/stillonline?on=0', friend);
    on = (await answer).on;
    samples.push(performance.now() - sent);
  }
  await t.app.close();
  return figures(samples);
}

/** Fifty friends keep their keep-alive chains running for a while; the member polls friends. */
async function load(presenceBatchMs: number): Promise<string> {
  const t = await testApp({
    pollHoldMs: 25_000,
    presenceBatchMs,
    keepAliveHoldMs: KEEPALIVE_MS,
    // Real time here, unlike in latency: the chains run side by side and seconds pass by
    // themselves.
    now: () => Date.now(),
    timers: systemTimers,
    log: false,
    // Every friend signs up from this one address.
    limits: Object.fromEntries(
      Object.keys(defaultLimits).map((name) => [name, { max: 10 * FRIENDS, windowMs: 60_000 }]),
    ) as unknown as RateLimits,
  });
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  const me = await signedInMember(t, 'me@example.org');
  const friends: Member[] = [];
  for (let n = 0; n < FRIENDS; n++) {
    friends.push(await signedInMember(t, `friend${n}@example.org`));
    await befriend(t, me.id, friends[n].id);
  }
  // A refresh moves lastvisite only in a new second.
  await new Promise((resolve) => setTimeout(resolve, 1_100));

  const sentAt = new Map<number, number>();
  const delays: number[] = [];
  const end = performance.now() + LOAD_SECONDS * 1000;
  const chains = friends.map(async (friend) => {
    // Spreads the first keep-alives over one period, so the refreshes arrive scattered, not as one
    // burst of 50.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * KEEPALIVE_MS));
    let on = 0;
    while (performance.now() < end) {
      // Keeps the earliest send that the member hasn't seen yet. If a friend sends again before a
      // poll reports him, the delay still counts from the first send.
      if (!sentAt.has(friend.id)) sentAt.set(friend.id, performance.now());
      on = (await getJson<{ on: number }>(base, `/tavorin/members/stillonline?on=${on}`, friend))
        .on;
    }
  });
  let answers = 0;
  let records = 0;
  const poller = (async () => {
    let { on } = await getJson<FriendsAnswer>(base, '/tavorin/friends/friends?on=0', me);
    while (performance.now() < end) {
      const answer = await getJson<FriendsAnswer>(base, `/tavorin/friends/friends?on=${on}`, me);
      const arrived = performance.now();
      on = answer.on;
      answers++;
      records += answer.data.length;
      for (const { id } of answer.data) {
        const sent = sentAt.get(id);
        // A record with no noted send is counted above but gives no delay. Deleting the entry lets
        // the friend's next keep-alive start a new measurement.
        if (sent !== undefined) delays.push(arrived - sent);
        sentAt.delete(id);
      }
    }
  })();
  // The end time is checked only between requests, so requests still held then are waited for
  // before the app closes under them.
  await Promise.all([...chains, poller]);
  await t.app.close();
  return [
    `${FRIENDS} friends, keep-alive every ${KEEPALIVE_MS / 1000} s, ${presenceBatchMs} ms window:`,
    `  ${(answers / LOAD_SECONDS).toFixed(2)} friends-poll answers per second,`,
    `  ${(records / Math.max(answers, 1)).toFixed(1)} friend records per answer,`,
    `  refresh to friend's screen: ${figures(delays)}`,
  ].join('\n');
}

console.log(`one friend's refresh to a held poll, 500 ms window: ${await latency(500)}`);
console.log(`one friend's refresh to a held poll, no window:     ${await latency(0)}`);
console.log(await load(500));
console.log(await load(0));
