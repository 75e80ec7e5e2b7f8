/**
 * Page quality: Lighthouse (mobile, its default) and axe on the login screen and the main screen,
 * against the real service in the system's Chromium; beside them the floor, a bare static page
 * served the same way. Prints scores, LCP, TBT and CLS, the axe findings and the bundle sizes;
 * never fails on a number.
 *
 *   npm run build && npx tsx bench/lighthouse.ts
 */
import { cp, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';
import { signedInMember, testApp } from '../service/test-support/test-app';
import { systemTimers } from '../service/timers';
import { freePort } from '../tools/free-port';

const DIST = path.resolve('dist');
/**
 * The empty data: icon spares the page a request for /favicon.ico, which would otherwise count in
 * the floor's run.
 */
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

/**
 * The order here is the order of the scores in Figures and must match the heading printed above
 * them.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * A number that Lighthouse did not report is held as NaN and printed as such, so it cannot pass
 * for a real zero. Times are in milliseconds; cls has no unit.
 */
interface Figures {
  scores: number[];
  /** Lighthouse's simulated slow phone, and what this machine's run observed. */
  lcp: number;
  observedLcp: number;
  tbt: number;
  cls: number;
  warnings: string[];
  /** The audits short of full marks outside performance. */
  failing: string[];
}

/**
 * Lighthouse drives the already running Chromium through its debugging port. With keepStorage it
 * skips its own storage reset, so the page starts from what the caller prepared.
 */
async function audit(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const { categories, audits, runWarnings } = result.lhr;
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  // The observed time is not an audit of its own: it sits in the first item of the metrics audit's
  // details, which are typed too loosely to read without the cast.
  const observed = (audits.metrics?.details as { items?: Record<string, number>[] } | undefined)
    ?.items?.[0]?.observedLargestContentfulPaint;
  // Weight 0 marks audits that do not count towards a score, and a null score one that did not
  // apply; neither is listed. An audit of weight 3 scoring 0.5 is listed, the same one scoring
  // null is taken as 1 and left out.
  const failing = CATEGORIES.filter((name) => name !== 'performance').flatMap((name) =>
    (categories[name]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id),
  );
  const consoleErrors = (
    audits['errors-in-console']?.details as
      { items?: { description?: string; sourceLocation?: { url?: string } }[] } | undefined
  )?.items?.map((item) => `${item.description ?? ''} ${item.sourceLocation?.url ?? ''}`.trim());
  if (consoleErrors?.length) failing.push(`console: ${consoleErrors.join('; ')}`);
  // Category scores run from 0 to 1 and are kept as whole points: 0.97 becomes 97.
  return {
    scores: CATEGORIES.map((name) => Math.round((categories[name]?.score ?? NaN) * 100)),
    lcp: value('largest-contentful-paint'),
    observedLcp: observed ?? NaN,
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    warnings: runWarnings,
    failing,
  };
}

/**
 * The page opens in the shared context, so it sees the cookies and storage set there so far.
 * Waiting for the ready selector keeps axe from judging a screen that is not drawn yet. Each
 * finding reads as rule and number of elements, such as "label (3)".
 */
async function axeFindings(context: BrowserContext, url: string, ready: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(ready).first().waitFor();
  const { violations } = await new AxeBuilder({ page }).analyze();
  await page.close();
  if (violations.length === 0) return 'none';
  return violations.map((found) => `${found.id} (${found.nodes.length})`).join(', ');
}

/** Every built file with its size and gzipped size, the worker's list included. */
async function bundleSizes() {
  // A recursive listing gives bare file names, so each is joined to its own parent folder.
  const files = (await readdir(DIST, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
  const rows = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      return { name: path.relative(DIST, file), size: bytes.length, gzip: gzipSync(bytes).length };
    }),
  );
  return rows.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Divides by 1024, so 1536 bytes print as 1.5 kB.
 */
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function main() {
  // Checked before any folder or server is made, so a missing build leaves nothing to clean up.
  // The last sum also relies on sw.js being there.
  await stat(path.join(DIST, 'sw.js')).catch(() => {
    throw new Error('no build with its service worker in dist/: run npm run build first');
  });
  // The built pages and the floor page, served together by the real service.
  const pages = await mkdtemp(path.join(tmpdir(), 'tavorin-lighthouse-'));
  // Working on a copy keeps floor.html out of dist/, and so out of the bundle sizes read from
  // there later.
  await cp(DIST, pages, { recursive: true });
  await writeFile(path.join(pages, 'floor.html'), FLOOR_PAGE);

  const t = await testApp({
    log: false,
    now: () => Date.now(),
    timers: systemTimers,
    staticDir: pages,
  });
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  const ada = await signedInMember(t, 'ada@example.org', { fname: 'Ada', lname: 'Moss' });

  // Chromium must listen on the same port that each audit is given.
  const port = await freePort();
  const profile = await mkdtemp(path.join(tmpdir(), 'tavorin-lighthouse-profile-'));
  // A persistent context is the browser's default one, where Lighthouse opens its tab.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  });

  // The floor and the login screen come first, while the context has no session cookie; once it is
  // added, the same address is audited as the main screen.
  const floor = await audit(`${base}/floor.html`, port, false);
  const login = await audit(`${base}/`, port, false);
  const loginAxe = await axeFindings(context, `${base}/`, '#loginpage');

  // The main screen: the member's session cookie and stored id, then a cold start without the
  // worker or its cache from the visit that set them.
  await context.addCookies([{ name: 'session', value: ada.jar.get('session')!, url: base }]);
  // Local storage belongs to an origin, so a page of that origin must be open to write it. The
  // floor page serves because it has no script: the app does not start and cannot register its
  // worker again.
  const setup = await context.newPage();
  await setup.goto(`${base}/floor.html`);
  // This function runs in the browser and cannot reach variables out here, so the id is passed in
  // as an argument, as text because local storage holds strings.
  await setup.evaluate(async (id) => {
    localStorage.setItem('user', id);
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      await registration.unregister();
    }
    for (const name of await caches.keys()) await caches.delete(name);
  }, String(ada.id));
  await setup.close();
  const main = await audit(`${base}/`, port, true);
  const mainAxe = await axeFindings(context, `${base}/`, 'header.conts');

  // The browser goes first, since it still uses the service and writes to the profile folder
  // removed below.
  await context.close();
  await t.app.close();
  await rm(pages, { recursive: true, force: true });
  await rm(profile, { recursive: true, force: true });

  console.log('Lighthouse mobile (performance / accessibility / best practices / SEO)');
  // The 15 spaces put the extra lines under the scores: 2 of indent, 12 for the name and 1
  // between.
  const line = (name: string, f: Figures) =>
    console.log(
      `  ${name.padEnd(12)} ${f.scores.join(' / ').padEnd(18)} LCP ${f.lcp.toFixed(0)} ms` +
        ` (observed ${f.observedLcp.toFixed(0)} ms)  TBT ${f.tbt.toFixed(0)} ms` +
        `  CLS ${f.cls.toFixed(3)}` +
        (f.failing.length > 0
          ? `\n${' '.repeat(15)}short of full marks: ${f.failing.join(', ')}`
          : '') +
        (f.warnings.length > 0 ? `\n${' '.repeat(15)}warnings: ${f.warnings.join(' | ')}` : ''),
    );
  line('floor', floor);
  line('login', login);
  line('main screen', main);
  console.log('axe violations');
  console.log(`  login        ${loginAxe}`);
  console.log(`  main screen  ${mainAxe}`);

  const sizes = await bundleSizes();
  console.log('bundle (dist/)');
  for (const row of sizes) {
    console.log(
      `  ${row.name.padEnd(40)} ${kB(row.size).padStart(9)}  gzip ${kB(row.gzip).padStart(8)}`,
    );
  }
  // The pattern is anchored at the end of the name, so index.html counts, while an image or a
  // .js.map file does not.
  const code = sizes.filter((row) => /\.(js|css|html)$/.test(row.name));
  const sum = (rows: typeof sizes, key: 'size' | 'gzip') =>
    rows.reduce((n, row) => n + row[key], 0);
  // The last figure is all of dist/ less sw.js itself, uncompressed: files of 10, 20 and 5 kB with
  // the worker the last of them give 30 kB.
  console.log(
    `  pages, scripts, styles and worker: ${kB(sum(code, 'size'))}, gzip ${kB(sum(code, 'gzip'))};` +
      ` everything the worker keeps: ${kB(sum(sizes, 'size') - sizes.find((r) => r.name === 'sw.js')!.size)}`,
  );
}

await main();
