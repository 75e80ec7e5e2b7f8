/**
 * Move latency: the time from one member's tap on a grid point to the change showing on the
 * other member's card, two phones in Chromium against the real service; beside it the floor, the
 * same path without a browser (one play request and the held games poll it wakes, over
 * loopback). Then the same for a tap on the classic board reaching a phone, with its own floor
 * (the classic play request waking the phone's held poll). A second floor keeps the browser in
 * the path: two bare pages in the same browser, a tap on one posting to a bare server that keeps
 * the body on disk as the service keeps a move (appended and synced) and then hands it to the
 * other's held fetch, so its ratio counts our code alone. Prints figures and their ratios; never
 * fails on a number. TAVORIN_STATIC names another folder of built pages to serve instead of dist/.
 *
 *   npm run build && npx tsx bench/move-latency.ts [moves]
 */
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { request } from 'undici';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { freePort } from '../tools/free-port';
import type { WireGame } from '../src/protocol/games';
import { befriend } from '../service/test-support/store-shortcuts';
import { post, signedInMember } from '../service/test-support/test-app';
import { POINT_IDS } from '../src/game/rules';
import { pageService } from './support/page-service';
import { applied, nextTap, type Tap } from './support/taps';
import { startBareRelay } from './support/bare-relay';

const MOVES = Number(process.argv[2] ?? 60);
/** The phones' moves and the bare pages' alternate in this many rounds. */
const ROUNDS = 10;

type Member = Awaited<ReturnType<typeof signedInMember>>;

/** A tap's fields as the classic board sends them: its line in the digit form, in grid order. */
function classicFields(tap: Tap): Record<string, string> {
  const digits = POINT_IDS.filter((point) => tap.fields.line.includes(point))
    .map((point) => point.slice(1))
    .join('');
  return { r: 'game', cmd: 'play', ...tap.fields, line: digits };
}

/** Arms a watch on a page: settles with the instant the cell shows the tap's mark. */
async function watchCell(watcher: Page, selector: string, shown: Tap['shown']): Promise<void> {
  // Page scripts go in as text: the TypeScript runner would otherwise wrap their functions.
  await watcher.evaluate(`void (window.seen = new Promise((resolve) => {
    const shows = () => {
      const classes = document.querySelector(${JSON.stringify(selector)})?.classList;
      return !!classes && (${JSON.stringify(shown)} === ''
        ? classes.length === 1
        : classes.contains(${JSON.stringify(shown)}));
    };
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      resolve(performance.timeOrigin + performance.now());
    });
    observer.observe(document.body, { subtree: true, attributes: true, childList: true });
  }))`);
}

/** Taps a cell and waits for the armed watch: the time between, in ms. */
async function tapUntilSeen(mover: Page, selector: string, watcher: Page): Promise<number> {
  const tapped = await mover.evaluate((cell) => {
    const at = performance.timeOrigin + performance.now();
    (document.querySelector(cell) as HTMLButtonElement).click();
    return at;
  }, selector);
  const seen = await watcher.evaluate(() => (window as unknown as { seen: Promise<number> }).seen);
  return seen - tapped;
}

const figures = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p95: at(0.95), max: sorted.at(-1)! };
};

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  const { t, base } = await pageService(await freePort(), process.env.TAVORIN_STATIC);
  const ana = await signedInMember(t, 'ana@example.org', { fname: 'Ana', lname: 'Moss' });
  const bea = await signedInMember(t, 'bea@example.org', { fname: 'Bea', lname: 'Stone' });
  await befriend(t, ana.id, bea.id);

  const newGame = async (): Promise<WireGame> => {
    const created = await post(
      t.app,
      '/tavorin/games/create/',
      { player: String(bea.id) },
      ana.jar,
    );
    const [game] = JSON.parse(created.body) as WireGame[];
    await post(t.app, '/tavorin/games/accept/', { game: String(game.id) }, bea.jar);
    return { ...game, next: game.player1 };
  };

  // The floor: B's games poll is held; A's play request wakes it.
  const cookie = (member: Member) => `session=${member.jar.get('session')}`;
  const poll = async (member: Member, on: number) => {
    const response = await request(`${base}/tavorin/games/points?on=${on}`, {
      headers: { cookie: cookie(member) },
    });
    return (await response.body.json()) as { on: number };
  };
  const byId = new Map([
    [ana.id, ana],
    [bea.id, bea],
  ]);
  /** The floor of one kind of play: each move wakes the other member's held games poll. */
  const floorOf = async (play: (mover: Member, tap: Tap) => Promise<unknown>) => {
    let game = await newGame();
    const cursors = new Map<number, number>([
      [ana.id, (await poll(ana, 0)).on],
      [bea.id, (await poll(bea, 0)).on],
    ]);
    const times: number[] = [];
    for (let n = 0; n < MOVES; n++) {
      const tap = nextTap(game);
      const mover = byId.get(Number(game.next))!;
      const watcher = mover === ana ? bea : ana;
      const held = poll(watcher, cursors.get(watcher.id)!);
      while (t.app.services.hub.held() === 0) await new Promise((resolve) => setImmediate(resolve));
      const sent = performance.now();
      const played = play(mover, tap);
      cursors.set(watcher.id, (await held).on);
      times.push(performance.now() - sent);
      await played;
      cursors.set(mover.id, (await poll(mover, cursors.get(mover.id)!)).on);
      game = applied(game, tap);
    }
    await post(t.app, '/tavorin/games/end', { game: String(game.id) }, ana.jar);
    return times;
  };
  const playAt = (path: string, mover: Member, fields: Record<string, string>) =>
    request(`${base}/tavorin/${path}`, {
      method: 'POST',
      headers: { cookie: cookie(mover), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then((answer) => answer.body.text());
  const floor = await floorOf((mover, tap) => playAt('games/play', mover, tap.fields));
  const classicFloor = await floorOf((mover, tap) => playAt('game', mover, classicFields(tap)));

  // The same moves between two phones in Chromium.
  let game = await newGame();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });
  const phone = async (member: Member) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    await context.addCookies([{ name: 'session', value: member.jar.get('session')!, url: base }]);
    await context.addInitScript((id) => localStorage.setItem('user', id), String(member.id));
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.locator(`#board [data-game-id="${game.id}"][data-status="0"]`).waitFor();
    return page;
  };
  const pages = new Map<number, Page>([
    [ana.id, await phone(ana)],
    [bea.id, await phone(bea)],
  ]);
  // The same taps between two bare pages in this browser, through the bare relay.
  const relay = await startBareRelay();
  const barePage = async (search: string) => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${relay.base}/${search}`);
    return page;
  };
  const bareMover = await barePage('');
  const bareWatcher = await barePage('?watch');
  let bareGame = game;

  const phoneMove = async () => {
    const tap = nextTap(game);
    const mover = pages.get(Number(game.next))!;
    const watcher = pages.get(Number(game.next) === ana.id ? bea.id : ana.id)!;
    const selector = `#board [data-game-id="${game.id}"] [data-point="${tap.point}"]`;
    await watchCell(watcher, selector, tap.shown);
    const time = await tapUntilSeen(mover, selector, watcher);
    game = applied(game, tap);
    return time;
  };
  const bareMove = async () => {
    const tap = nextTap(bareGame);
    await bareMover.evaluate(`window.move = ${JSON.stringify({ mark: tap.shown, ...tap.fields })}`);
    await watchCell(bareWatcher, '#cell', tap.shown);
    while (relay.held() === 0) await new Promise((resolve) => setImmediate(resolve));
    const time = await tapUntilSeen(bareMover, '#tap', bareWatcher);
    bareGame = applied(bareGame, tap);
    return time;
  };
  // Rounds of each in turn, so that a busy spell of the machine weighs on both alike.
  const shown: number[] = [];
  const relayed: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const until = Math.round((MOVES * (round + 1)) / ROUNDS);
    while (shown.length < until) shown.push(await phoneMove());
    while (relayed.length < until) relayed.push(await bareMove());
  }
  await relay.close();

  // Ana taps on the classic board, Bea watches her phone; Bea's own moves go over HTTP.
  await post(t.app, '/tavorin/games/end', { game: String(game.id) }, ana.jar);
  game = await newGame();
  const classicContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  await classicContext.addCookies([
    { name: 'session', value: ana.jar.get('session')!, url: base },
    { name: 'user', value: String(ana.id), url: base },
  ]);
  const classic = await classicContext.newPage();
  await classic.goto(`${base}/classic.html`);
  const beaPhone = pages.get(bea.id)!;
  await beaPhone.locator(`#board [data-game-id="${game.id}"][data-status="0"]`).waitFor();
  const classicGame = `.classic-game:has([data-game-id="${game.id}"])`;
  const anaToMove = () =>
    classic.locator(`${classicGame} .classic-state`, { hasText: 'Your turn' }).waitFor();
  const fromClassic: number[] = [];
  let turnCameBack = true;
  while (fromClassic.length < MOVES) {
    const tap = nextTap(game);
    if (Number(game.next) === ana.id) {
      // the board takes a tap only once Bea's move has reached it
      if (turnCameBack) await anaToMove();
      turnCameBack = false;
      const cell = `[data-game-id="${game.id}"] [data-point="${tap.point}"]`;
      await watchCell(beaPhone, `#board ${cell}`, tap.shown);
      fromClassic.push(await tapUntilSeen(classic, cell, beaPhone));
    } else {
      await playAt('games/play', bea, tap.fields);
      turnCameBack = true;
    }
    game = applied(game, tap);
  }
  // What one request costs from a page at all, for comparison with the floor.
  const roundTrips = (await pages.get(ana.id)!.evaluate(`(async () => {
    const times = [];
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      await (await fetch('/tavorin/no-such-path')).text();
      times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
  await browser.close();
  await t.app.close();

  const bare = figures(floor);
  const full = figures(shown);
  const pagesFloor = figures(relayed);
  console.log(`move latency over ${MOVES} moves (tap on one phone to the change on the other)`);
  console.log(
    `  floor (HTTP only):   p50 ${ms(bare.p50)}  p95 ${ms(bare.p95)}  max ${ms(bare.max)}`,
  );
  console.log(
    `  two phones (browser): p50 ${ms(full.p50)}  p95 ${ms(full.p95)}  max ${ms(full.max)}`,
  );
  console.log(
    `  floor (two bare pages): p50 ${ms(pagesFloor.p50)}  p95 ${ms(pagesFloor.p95)}  max ${ms(pagesFloor.max)}`,
  );
  console.log(`  one bare request from a page: p50 ${ms(figures(roundTrips).p50)}`);
  console.log(
    `  ratio at p50: ${(full.p50 / bare.p50).toFixed(2)}x (goal: within 2x and under 50 ms)`,
  );
  console.log(`  ratio at p50 against the bare pages: ${(full.p50 / pagesFloor.p50).toFixed(2)}x`);
  const classicBare = figures(classicFloor);
  const classicFull = figures(fromClassic);
  console.log(`classic board to a phone over ${MOVES} taps on the classic board`);
  console.log(
    `  floor (HTTP only):   p50 ${ms(classicBare.p50)}  p95 ${ms(classicBare.p95)}  max ${ms(classicBare.max)}`,
  );
  console.log(
    `  classic to phone (browser): p50 ${ms(classicFull.p50)}  p95 ${ms(classicFull.p95)}  max ${ms(classicFull.max)}`,
  );
  console.log(`  ratio at p50: ${(classicFull.p50 / classicBare.p50).toFixed(2)}x`);
  console.log(
    `  ratio at p50 against the bare pages: ${(classicFull.p50 / pagesFloor.p50).toFixed(2)}x`,
  );
}

await main();
