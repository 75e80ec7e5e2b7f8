import { expect, test } from './support/test';
import { startDeployment, type Deployment } from './support/deployment';
import { aptInstall, missingDeploymentPackages } from './support/deployment-tools';
import { card, cell, play, startGame } from './support/games';
import { makeFriends, member, type Member } from './support/members';

// The test command installs these as root; only where it may not is this test left out.
const missing = missingDeploymentPackages();
test.skip(
  missing.length > 0 && process.getuid?.() !== 0,
  `not installed: ${missing.join(', ')}; run the browser tests as root, or run: ` +
    `sudo ${aptInstall(missing)}`,
);

/**
 * A poll without news is held 25 s. Every step of the game answers the other phone's poll, which
 * goes out again at once, so the poll that is to show a move has been held only a few seconds: a
 * move it shows within this was woken across from the other process, not timed out.
 */
const PROMPT_MS = 5_000;

/** Who taps which point, and how the other phone then shows it: taken, or given up. */
const GAME: ['ana' | 'bea', string, 'selected2' | ''][] = [
  ['ana', 'p11', 'selected2'],
  ['bea', 'p00', 'selected2'],
  ['ana', 'p02', 'selected2'],
  ['bea', 'p20', 'selected2'],
  ['ana', 'p10', 'selected2'],
  ['bea', 'p12', 'selected2'],
  ['ana', 'p02', ''],
  ['ana', 'p21', 'selected2'],
  ['bea', 'p12', ''],
  ['bea', 'p01', 'selected2'],
  ['ana', 'p21', ''],
];

let deployment: Deployment;
test.beforeAll(async () => {
  deployment = await startDeployment();
});
test.afterAll(async () => {
  await deployment?.stop();
});

const protocolOf = (phone: Member) =>
  phone.page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .nextHopProtocol,
  );

test('two processes on one database behind nginx: a whole game between a phone on each', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  expect(
    await deployment.databaseTables(),
    'tables the processes made, as its role, in the database of TAVORIN_DATABASE_URL',
  ).toBeGreaterThan(0);
  const [first, second] = deployment.fronts;
  const ana = await member(browser, 'Ana', first);
  const bea = await member(browser, 'Bea', second);
  expect([await protocolOf(ana), await protocolOf(bea)]).toEqual(['h2', 'h2']);

  await makeFriends(ana, bea);
  await startGame(ana, bea);
  const players = { ana: [ana, bea], bea: [bea, ana] };
  for (const [who, point, shownThere] of GAME) {
    const [by, other] = players[who];
    await play(by, other, point, shownThere, PROMPT_MS);
  }
  await cell(ana.page, 'p12').click();
  await expect(card(ana.page).locator('.result')).toHaveText('YOU WON');
  await expect(card(bea.page).locator('.result')).toHaveText('YOU LOST', { timeout: PROMPT_MS });
  await ana.context.close();
  await bea.context.close();
});

test('kill -9 of a process id the README starts ends the service itself', async () => {
  const [, second] = deployment.processes;
  const answers = () =>
    fetch(`${second.address}/`).then(
      (response) => response.ok,
      () => false,
    );
  expect(await answers()).toBe(true);
  process.kill(second.pid, 'SIGKILL');
  await expect.poll(answers, { timeout: 5_000 }).toBe(false);
});
