/**
 * Page quality: Lighthouse (mobile, its default) on the login screen and on the signed-in main
 * screen of a member with four friends and four cards, against the real service in the system's
 * Chromium, and axe on both; beside them the floor, a bare static page served the same way. The
 * pages are built afresh into a folder of their own. Every Lighthouse run starts from a fresh
 * browser profile: for the main screen only the member's session cookie, stored id and the card
 * count of an earlier visit are set, on the floor page, so that nothing of the pages is cached.
 * Beside it the same member's first visit on the phone, with no card count kept.
 * Prints the median of the runs (each run too), LCP, TBT and CLS, and the audits short of full
 * marks; never fails on a number.
 *
 *   npx tsx bench/lighthouse.ts [runs of each page, default 3]
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';
import { SHOWN_CARDS_KEY } from '../src/game/cardSpace';
import { freePort } from '../tools/free-port';
import { quantile } from './support/load';
import { memberWithCards } from './support/member-with-cards';
import { pageService } from './support/page-service';

const CARDS = 4;
const RUNS = Number(process.argv[2] ?? 3);
const FLOOR = 'floor.html';
const FLOOR_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="A bare page: the floor of what a page can score here." />
    <title>Floor</title>
    <link rel="icon" href="data:," />
  </head>
  <body><main><h1>TAVORIN</h1><p>A bare static page.</p></main></body>
</html>
`;
// Root may only run Chromium without its sandbox.
const FLAGS = ['--headless', '--no-sandbox', ...CHROMIUM_FLAGS];

/**
 * The order here is the order of the scores in Figures and must match the heading printed above
 * them.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Figures {
  scores: number[];
  lcp: number;
  tbt: number;
  cls: number;
  /** The audits short of full marks outside performance. */
  failing: string[];
  warnings: string[];
}

/** What a fresh profile holds before Lighthouse opens the page. */
interface Stored {
  readonly cookie: string;
  readonly storage: Readonly<Record<string, string>>;
}

async function keep(port: number, base: string, stored: Stored): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0]!;
  await context.addCookies([{ name: 'session', value: stored.cookie, url: base }]);
  const tab = await context.newPage();
  await tab.goto(`${base}/${FLOOR}`);
  await tab.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored.storage);
  await tab.close();
  await browser.close();
}

async function audit(base: string, page: string, stored: Stored | null): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS });
  try {
    if (stored) await keep(chrome.port, base, stored);
    const result = await lighthouse(`${base}/${page}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: stored !== null,
      // The main screen's held polls keep the network busy for good: Lighthouse would wait
      // its longest, 45 s, for a quiet that never comes, and then go on as it does here.
      maxWaitForLoad: 15_000,
    });
    if (!result) throw new Error(`Lighthouse gave nothing for ${page}`);
    const { categories, audits, runWarnings } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const failing = CATEGORIES.filter((name) => name !== 'performance').flatMap((name) =>
      (categories[name]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    return {
      scores: CATEGORIES.map((name) => Math.round((categories[name]?.score ?? NaN) * 100)),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      failing,
      warnings: runWarnings,
    };
  } finally {
    chrome.kill();
  }
}

async function axeFindings(base: string, stored: Stored | null, ready: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  const context = await browser.newContext();
  if (stored) {
    await context.addCookies([{ name: 'session', value: stored.cookie, url: base }]);
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored.storage);
  }
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.locator(ready).first().waitFor();
  const { violations } = await new AxeBuilder({ page }).analyze();
  await browser.close();
  if (violations.length === 0) return 'none';
  return violations.map((found) => `${found.id} (${found.nodes.length})`).join(', ');
}

/** The median of each figure over the runs. */
function median(runs: Figures[]): Figures {
  const mid = (values: number[]) => quantile(values, 0.5);
  return {
    scores: CATEGORIES.map((_, at) => mid(runs.map((run) => run.scores[at]!))),
    lcp: mid(runs.map((run) => run.lcp)),
    tbt: mid(runs.map((run) => run.tbt)),
    cls: mid(runs.map((run) => run.cls)),
    failing: [...new Set(runs.flatMap((run) => run.failing))],
    warnings: [...new Set(runs.flatMap((run) => run.warnings))],
  };
}

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'lighthouse-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await writeFile(path.join(outDir, FLOOR), FLOOR_PAGE);
  const { t, base } = await pageService(await freePort(), outDir);
  const ana = await memberWithCards(t, CARDS);
  const member: Stored = {
    cookie: ana.jar.get('session')!,
    storage: { user: String(ana.id), [SHOWN_CARDS_KEY]: String(CARDS) },
  };

  // The same member on a phone that has not shown the cards before: no count of them is kept.
  const firstVisit: Stored = { ...member, storage: { user: String(ana.id) } };
  const cases = [
    { name: 'floor', page: FLOOR, stored: null, runs: [] as Figures[] },
    { name: 'login', page: '', stored: null, runs: [] as Figures[] },
    { name: 'main screen', page: '', stored: member, runs: [] as Figures[] },
    { name: 'first visit', page: '', stored: firstVisit, runs: [] as Figures[] },
  ];
  // Taken in turn, so that every page sees the same machine and the same noise.
  for (let n = 0; n < RUNS; n++) {
    for (const each of cases) each.runs.push(await audit(base, each.page, each.stored));
  }
  const loginAxe = await axeFindings(base, null, '#loginpage');
  const mainAxe = await axeFindings(base, member, '#board .gamecard:not(.cardspace)');
  await t.app.close();
  await rm(outDir, { recursive: true, force: true });

  console.log(
    `Lighthouse mobile (performance / accessibility / best practices / SEO), median of ${RUNS}` +
      ` runs; the main screen with ${CARDS} friends and ${CARDS} cards`,
  );
  for (const each of cases) {
    const f = median(each.runs);
    const runs = each.runs.map((run) => `${run.scores[0]}/${run.cls.toFixed(3)}`).join(', ');
    console.log(
      `  ${each.name.padEnd(12)} ${f.scores.join(' / ').padEnd(18)} LCP ${f.lcp.toFixed(0)} ms` +
        `  TBT ${f.tbt.toFixed(0)} ms  CLS ${f.cls.toFixed(3)}  (performance/CLS: ${runs})` +
        (f.failing.length > 0
          ? `\n${' '.repeat(15)}short of full marks: ${f.failing.join(', ')}`
          : '') +
        (f.warnings.length > 0 ? `\n${' '.repeat(15)}warnings: ${f.warnings.join(' | ')}` : ''),
    );
  }
  console.log('  goals for the main screen: performance ≥ 95, CLS ≤ 0.05');
  console.log('axe violations');
  console.log(`  login        ${loginAxe}`);
  console.log(`  main screen  ${mainAxe}`);
}

await main();
