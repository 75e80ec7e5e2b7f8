/**
 * Whether strangers can lock a member out of login. The probe's attack: an address that has
 * used up its own allowance sends eleven wrong logins for the member's e-mail; then the owner
 * logs in from a fresh browser. Beside it, the same with no attack (the floor), and eleven wrong
 * logins from eleven addresses, after which the owner's known phone must still get in. Prints
 * the answers; never fails.
 *
 *   npx tsx bench/login-lockout.ts
 */
import { CookieJar, signedInMember, testApp, type TestApp } from '../service/test-support/test-app';

const LOGIN = '/tavorin/auth/login';

async function attempt(
  t: TestApp,
  address: string,
  lemail: string,
  lpass: string,
  jar = new CookieJar(),
) {
  const response = await t.app.inject({
    method: 'POST',
    url: LOGIN,
    remoteAddress: address,
    payload: new URLSearchParams({ lemail, lpass }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    cookies: jar.header(),
  });
  return Number(jar.take(response).body);
}

async function scenario(name: string, attack: (t: TestApp) => Promise<void>) {
  const t = await testApp({ log: false });
  const { id } = await signedInMember(t, 'owner@example.org');
  const phone = new CookieJar();
  await attempt(t, '198.51.100.7', 'owner@example.org', 'secret-1', phone);
  await attack(t);
  const fresh = await attempt(t, '203.0.113.9', 'owner@example.org', 'secret-1');
  const known = await attempt(t, '198.51.100.7', 'owner@example.org', 'secret-1', phone);
  const shown = (answer: number) => (answer === id ? 'logged in' : `refused ${answer}`);
  console.log(`${name}: fresh browser ${shown(fresh)}, known phone ${shown(known)}`);
  await t.app.close();
}

await scenario('no attack (floor)', async () => {});
await scenario('probe: 11 wrong from a used-up address (fresh must log in)', async (t) => {
  for (let i = 0; i < 30; i++) await attempt(t, '192.0.2.66', `x${i}@example.org`, 'wrong-1');
  for (let i = 0; i < 11; i++) await attempt(t, '192.0.2.66', 'owner@example.org', 'wrong-1');
});
await scenario('11 wrong from 11 addresses (known phone must log in)', async (t) => {
  for (let i = 1; i <= 11; i++) await attempt(t, `192.0.2.${i}`, 'owner@example.org', 'wrong-1');
});
