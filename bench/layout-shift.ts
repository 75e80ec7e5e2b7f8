/**
 * Layout shift on the signed-in main page while its games arrive, in Chromium against the real
 * service, on a slow phone's CPU and network: a member with four friends and four cards reloads
 * the page, and the shifts Chromium reports without recent input over the first 5 s are summed.
 * Beside it the floor, the same reload with no room kept for the cards (a kept count of 0, as the
 * page drew before), and a first visit with no count kept; taken in turn in the same run. Prints
 * them all; never fails on a number.
 *
 *   npx tsx bench/layout-shift.ts [reloads of each, default 3]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { SHOWN_CARDS_KEY } from '../src/game/cardSpace';
import { quantile } from './support/load';
import { memberWithCards } from './support/member-with-cards';
import { pageService } from './support/page-service';

const CARDS = 4;
const WATCH_MS = 5_000;
const RELOADS = Number(process.argv[2] ?? 3);
const PORT = 18_095;
const LATENCY_MS = 150;
const THROTTLING = 4;

/** Sums every shift not caused by the member's own input, from the page's first moment. */
const SHIFT_PROBE = `(() => {
  window.layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

const js = (value: unknown) => JSON.stringify(value);

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'layout-shift-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { t, base } = await pageService(PORT, outDir);
  const ana = await memberWithCards(t, CARDS);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });
  // A phone's width; without touch emulation, under which Chromium marks every shift as
  // following recent input and so leaves it out of the score.
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  await context.addCookies([{ name: 'session', value: ana.jar.get('session')!, url: base }]);
  await context.addInitScript(`localStorage.setItem('user', ${js(String(ana.id))})`);
  await context.addInitScript(SHIFT_PROBE);
  const page = await context.newPage();
  // A slow phone on a mobile network, as Lighthouse's mobile profile has it: the games answer
  // then comes well after the first paint, as it does out there.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: (1_600_000 * 0.9) / 8,
    uploadThroughput: (750_000 * 0.9) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const cardsShown = () =>
    page.waitForFunction(
      (count) => document.querySelectorAll('#board .gamecard:not(.cardspace)').length === count,
      CARDS,
    );
  // The first visit shows the cards and keeps their count for the next.
  await page.goto(`${base}/`);
  await cardsShown();

  /** One reload with `kept` as the stored card count: removed when undefined, the page's own when null. */
  const reload = async (kept: string | null | undefined): Promise<number> => {
    if (kept !== null) {
      await page.evaluate(
        ([key, value]) =>
          value === undefined ? localStorage.removeItem(key) : localStorage.setItem(key, value),
        [SHOWN_CARDS_KEY, kept] as const,
      );
    }
    await page.reload();
    await cardsShown();
    await sleep(WATCH_MS);
    return page.evaluate(() => (window as unknown as { layoutShift: number }).layoutShift);
  };
  // Taken in turn, so that every case sees the same page and the same noise.
  const cases = [
    { name: 'floor (no room kept):       ', kept: '0', shifts: [] as number[] },
    { name: 'nothing kept (one card):    ', kept: undefined, shifts: [] as number[] },
    { name: 'the count the page kept:    ', kept: null, shifts: [] as number[] },
  ];
  for (let n = 0; n < RELOADS; n++) {
    for (const each of cases) each.shifts.push(await reload(each.kept));
  }
  await browser.close();
  await t.app.close();
  await rm(outDir, { recursive: true, force: true });

  const line = (name: string, values: number[]) =>
    `  ${name} median ${quantile(values, 0.5).toFixed(3)}  max ${Math.max(...values).toFixed(3)}  (${values.map((value) => value.toFixed(3)).join(', ')})`;
  console.log(
    `Layout shift over the first ${WATCH_MS / 1000} s of the signed-in main page, ${CARDS} cards, ${RELOADS} reloads each`,
  );
  for (const each of cases) console.log(line(each.name, each.shifts));
  console.log('  goal: at most 0.05 with the count the page kept');
}

await main();
