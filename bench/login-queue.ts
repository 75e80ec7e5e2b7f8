/**
 * Whether strangers flooding the password hashes keep a member's known phone out. 300 addresses
 * send 10 wrong logins a second between them (each for an e-mail nobody has, so each costs a
 * full hash) while the owner's phone logs in 10 times, one after the other; it must get in 10 of
 * 10 times, each within 2 s. Beside it, the same logins with no attack (the floor), and the
 * owner from a browser the account does not know, which waits with the strangers. At the real
 * hashing cost, on as many hashing threads as asked (1 unless told: the busiest case, many
 * processes on one machine). Prints the figures; never fails.
 *
 *   npx tsx bench/login-queue.ts [threads=1]
 */
import { performance } from 'node:perf_hooks';
import { defaultScrypt, hashingFor } from '../service/config';
import { CookieJar, signedInMember, testApp, type TestApp } from '../service/test-support/test-app';
import { argument, quantile } from './support/load';

const THREADS = argument(0, 1);
const ADDRESSES = 300;
const WRONG_PER_SECOND = 10;
const OWNER_LOGINS = 10;
const PAUSE_MS = 500;
const GOAL_MS = 2_000;

async function login(t: TestApp, address: string, lemail: string, lpass: string, jar?: CookieJar) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/tavorin/auth/login',
    remoteAddress: address,
    payload: new URLSearchParams({ lemail, lpass }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    cookies: jar?.header() ?? {},
  });
  return Number((jar ? jar.take(response) : response).body);
}

/** Wrong logins from the addresses in turn, at the rate asked, until stopped. */
function flood(t: TestApp) {
  const answers: Promise<number>[] = [];
  let sent = 0;
  const timer = setInterval(() => {
    const address = `2001:db8:${(sent % ADDRESSES).toString(16)}::1`;
    answers.push(login(t, address, `nobody${sent}@example.org`, 'wrong-1'));
    sent += 1;
  }, 1000 / WRONG_PER_SECOND);
  return async () => {
    clearInterval(timer);
    const values = await Promise.all(answers);
    return { sent, refused: values.filter((value) => value === -429).length };
  };
}

async function scenario(name: string, attacked: boolean, knownPhone: boolean) {
  const t = await testApp({ log: false, scrypt: defaultScrypt, hashing: hashingFor(THREADS) });
  const { id } = await signedInMember(t, 'owner@example.org');
  const phone = new CookieJar();
  await login(t, '198.51.100.7', 'owner@example.org', 'secret-1', phone);
  const stop = attacked ? flood(t) : null;
  // The flood is under way before the owner tries.
  await new Promise((resolve) => setTimeout(resolve, attacked ? 2_000 : 0));
  const times: number[] = [];
  let inside = 0;
  for (let i = 0; i < OWNER_LOGINS; i++) {
    const jar = knownPhone ? phone : new CookieJar();
    const sent = performance.now();
    const answer = await login(t, '198.51.100.7', 'owner@example.org', 'secret-1', jar);
    const took = performance.now() - sent;
    times.push(took);
    if (answer === id && took <= GOAL_MS) inside += 1;
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  const strangers = stop ? await stop() : null;
  await t.app.close();
  const sorted = [...times].sort((a, b) => a - b);
  const attack = strangers
    ? `; strangers sent ${strangers.sent}, ${strangers.refused} refused -429`
    : '';
  console.log(
    `${name}: in within ${GOAL_MS / 1000} s ${inside} of ${OWNER_LOGINS}, ` +
      `median ${quantile(sorted, 0.5).toFixed(0)} ms, slowest ${sorted.at(-1)!.toFixed(0)} ms${attack}`,
  );
}

console.log(`hashing threads: ${THREADS}, queue ${hashingFor(THREADS).queue}`);
await scenario('no attack, known phone (floor)', false, true);
await scenario('under attack, known phone', true, true);
await scenario('under attack, unknown browser', true, false);
