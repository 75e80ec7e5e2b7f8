/**
 * The JavaScript each page fetches before its first paint, in gzip bytes, in Chromium against
 * the real service, beside the floor: a page of only Preact and signals, built the same way.
 * The pages and the floor are built afresh into a folder of their own; each page opens in a
 * fresh browser context, and the scripts whose responses ended before `first-contentful-paint`
 * count. The code a page may fetch later (lazily imported pieces) is printed too, not counted.
 *
 * Prints figures and their ratio to the floor; never fails on a number.
 *
 *   npx tsx bench/page-weight.ts
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build, type Manifest } from 'vite';
import preact from '@preact/preset-vite';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { signedInMember } from '../service/test-support/test-app';
import { pageService } from './support/page-service';

const PORT = 18_094;
const FLOOR = 'floor';

interface Visit {
  readonly name: string;
  readonly path: string;
  /** What shows once the page has drawn its first screen. */
  readonly ready: string;
  readonly signedIn?: boolean;
}

const VISITS: readonly Visit[] = [
  { name: 'index, signed out', path: '/', ready: '#loginpage' },
  { name: 'index, signed in', path: '/', ready: '#board', signedIn: true },
  { name: 'legacy, signed out', path: '/legacy.html', ready: '#loginpage' },
  { name: 'legacy, signed in', path: '/legacy.html', ready: '#board', signedIn: true },
  { name: 'classic', path: '/classic.html', ready: 'body *' },
  { name: 'hotseat', path: '/hotseat.html', ready: 'body *' },
  { name: 'practice', path: '/practice.html', ready: 'body *' },
  { name: 'weblogin', path: '/weblogin.html', ready: 'body *' },
];

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function gzipBytes(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

/** The pages as the project builds them, and the floor page beside them under its own folder. */
async function buildAll(outDir: string): Promise<Manifest> {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  await build({
    configFile: false,
    logLevel: 'warn',
    root: path.resolve('bench/support/floor-page'),
    base: `/${FLOOR}/`,
    plugins: [preact()],
    build: { outDir: path.join(outDir, FLOOR), emptyOutDir: true },
  });
  const manifest = await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8');
  return JSON.parse(manifest) as Manifest;
}

/** The addresses of the scripts whose responses had ended when the page first painted. */
async function scriptsBeforePaint(
  browser: Browser,
  base: string,
  visit: Visit,
  cookie: string | null,
  memberId: number | null,
): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  if (visit.signedIn && cookie && memberId !== null) {
    await context.addCookies([{ name: 'session', value: cookie, url: base }]);
    await context.addInitScript(
      `localStorage.setItem('user', ${JSON.stringify(String(memberId))})`,
    );
  }
  const page = await context.newPage();
  await page.goto(`${base}${visit.path}`);
  await page.waitForSelector(visit.ready);
  await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`);
  const urls = (await page.evaluate(`(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= paint && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
  })()`)) as string[];
  await context.close();
  return urls;
}

/** Every chunk a page's entry can import lazily, directly or through another. */
function lazyChunks(manifest: Manifest, page: string): Set<string> {
  const eager = new Set<string>();
  const lazy = new Set<string>();
  const walk = (key: string, late: boolean) => {
    const chunk = manifest[key];
    if (!chunk || (late ? lazy : eager).has(chunk.file)) return;
    (late ? lazy : eager).add(chunk.file);
    for (const next of chunk.imports ?? []) walk(next, late);
    for (const next of chunk.dynamicImports ?? []) walk(next, true);
  };
  walk(page, false);
  for (const file of eager) lazy.delete(file);
  return lazy;
}

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'page-weight-'));
  const manifest = await buildAll(outDir);
  const { t, base } = await pageService(PORT, outDir);
  const member = await signedInMember(t, 'ana@example.org', { fname: 'Ana', lname: 'Moss' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });

  const weigh = async (urls: string[]) => {
    let total = 0;
    for (const url of urls) total += await gzipBytes(path.join(outDir, url));
    return total;
  };
  const floorVisit: Visit = { name: 'floor', path: `/${FLOOR}/`, ready: 'button' };
  const floor = await weigh(await scriptsBeforePaint(browser, base, floorVisit, null, null));

  console.log('JavaScript fetched before the first paint, gzip');
  console.log(`  floor (Preact and signals only): ${kB(floor)}`);
  const fetched = new Map<string, Set<string>>();
  for (const visit of VISITS) {
    const urls = await scriptsBeforePaint(
      browser,
      base,
      visit,
      member.jar.get('session') ?? null,
      member.id,
    );
    const bytes = await weigh(urls);
    const page = fetched.get(visit.path) ?? new Set();
    for (const url of urls) page.add(url.slice(1));
    fetched.set(visit.path, page);
    console.log(
      `  ${visit.name}: ${kB(bytes)} in ${urls.length} scripts, ${(bytes / floor).toFixed(2)}× the floor`,
    );
  }
  console.log('  goals: index signed out ≤ 20 kB, signed in ≤ 30 kB');

  console.log('Fetched later, when needed (not counted above), gzip');
  for (const visit of VISITS) {
    const page = visit.path === '/' ? 'index.html' : visit.path.slice(1);
    const before = fetched.get(visit.path);
    for (const file of lazyChunks(manifest, page)) {
      if (before?.has(file)) continue;
      before?.add(file);
      console.log(`  ${page}: ${file} ${kB(await gzipBytes(path.join(outDir, file)))}`);
    }
  }

  await browser.close();
  await t.app.close();
  await rm(outDir, { recursive: true, force: true });
}

await main();
