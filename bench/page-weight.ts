/**
 * The JavaScript each page fetches before its first paint, in gzip bytes, in Chromium against
 * the real service, beside the floor: a page of only Preact and signals, built the same way.
 * The pages and the floor are built afresh into a folder of their own; each page opens in a
 * fresh browser context. A script counts when the first paint waits for it: one the page's entry
 * imports statically, or a lazily imported one whose response ended before
 * `first-contentful-paint` and that, held back a second in another visit, holds the paint back
 * too. A piece that only happens to arrive before the paint, as the older page's signed-in
 * sections may while its bar is drawn, does not count: its size is printed beside. The code a
 * page fetches later (lazily imported pieces, and those that came early without the paint
 * waiting for them) is printed too, not counted.
 *
 * Prints figures and their ratio to the floor; never fails on a number.
 *
 *   npx tsx bench/page-weight.ts
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build, type Manifest } from 'vite';
import preact from '@preact/preset-vite';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { freePort } from '../tools/free-port';
import { signedInMember } from '../service/test-support/test-app';
import { pageService } from './support/page-service';

const FLOOR = 'floor';

/** The signed-in member a visit brings: the session cookie and the stored id. */
interface Member {
  readonly cookie: string;
  readonly id: string;
}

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

/** How long a script is held back to see whether the first paint waits for it. */
const HOLD_MS = 1_000;

interface Painted {
  /** When `first-contentful-paint` came, in ms after the navigation began. */
  readonly paint: number;
  /** The addresses of the scripts whose responses had ended by then. */
  readonly scripts: readonly string[];
}

/** One visit in a fresh context, the script at `held` (if any) answered only after a pause. */
async function visitOnce(
  browser: Browser,
  base: string,
  visit: Visit,
  member: Member | null,
  held: string | null,
): Promise<Painted> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  if (visit.signedIn && member) {
    await context.addCookies([{ name: 'session', value: member.cookie, url: base }]);
    await context.addInitScript(`localStorage.setItem('user', ${JSON.stringify(member.id)})`);
  }
  if (held) {
    await context.route(`${base}${held}`, async (route) => {
      await sleep(HOLD_MS);
      await route.continue();
    });
  }
  const page = await context.newPage();
  await page.goto(`${base}${visit.path}`);
  await page.waitForSelector(visit.ready);
  await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`);
  const painted = (await page.evaluate(`(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.responseEnd <= paint && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    return { paint, scripts };
  })()`)) as Painted;
  await context.close();
  return painted;
}

/** The scripts a visit fetched before its first paint, and of them those the paint waited for. */
interface BeforePaint {
  readonly arrived: readonly string[];
  readonly needed: readonly string[];
}

/**
 * The scripts the first paint waits for: those it cannot run without (`eager`, the page's static
 * imports, when known), and of the others that arrived before it each that, held back, holds the
 * paint back by at least half the pause. One that arrived only by chance before the paint leaves
 * it where it was.
 */
async function scriptsBeforePaint(
  browser: Browser,
  base: string,
  visit: Visit,
  member: Member | null,
  eager: ReadonlySet<string> | null,
): Promise<BeforePaint> {
  const first = await visitOnce(browser, base, visit, member, null);
  const needed: string[] = [];
  for (const script of first.scripts) {
    if (eager?.has(script.slice(1))) {
      needed.push(script);
      continue;
    }
    const held = await visitOnce(browser, base, visit, member, script);
    if (held.paint - first.paint >= HOLD_MS / 2) needed.push(script);
  }
  return { arrived: first.scripts, needed };
}

/** The chunks a page's entry imports statically, and those it can import only lazily. */
function chunksOf(manifest: Manifest, page: string) {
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
  return { eager, lazy };
}

const pageOf = (visit: Visit) => (visit.path === '/' ? 'index.html' : visit.path.slice(1));

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'page-weight-'));
  const manifest = await buildAll(outDir);
  const { t, base } = await pageService(await freePort(), outDir);
  const member = await signedInMember(t, 'ana@example.org', { fname: 'Ana', lname: 'Moss' });
  const signedIn: Member = { cookie: member.jar.get('session')!, id: String(member.id) };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });

  const weigh = async (urls: readonly string[]) => {
    let total = 0;
    for (const url of urls) total += await gzipBytes(path.join(outDir, url));
    return total;
  };
  const floorVisit: Visit = { name: 'floor', path: `/${FLOOR}/`, ready: 'button' };
  const floor = await weigh(
    (await scriptsBeforePaint(browser, base, floorVisit, null, null)).needed,
  );

  console.log('JavaScript the first paint waits for, gzip');
  console.log(`  floor (Preact and signals only): ${kB(floor)}`);
  const fetched = new Map<string, Set<string>>();
  for (const visit of VISITS) {
    const page = pageOf(visit);
    const { eager } = chunksOf(manifest, page);
    const { arrived, needed } = await scriptsBeforePaint(browser, base, visit, signedIn, eager);
    const bytes = await weigh(needed);
    const early = await weigh(arrived.filter((url) => !needed.includes(url)));
    const counted = fetched.get(page) ?? new Set();
    for (const url of needed) counted.add(url.slice(1));
    fetched.set(page, counted);
    const unwaited = early > 0 ? `; ${kB(early)} more came before it, unwaited for` : '';
    console.log(
      `  ${visit.name}: ${kB(bytes)} in ${needed.length} scripts, ${(bytes / floor).toFixed(2)}× the floor${unwaited}`,
    );
  }
  console.log('  goals: index signed out ≤ 20 kB, signed in ≤ 30 kB');

  console.log('Fetched later, when needed (not counted above), gzip');
  for (const visit of VISITS) {
    const page = pageOf(visit);
    const before = fetched.get(page);
    for (const file of chunksOf(manifest, page).lazy) {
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
