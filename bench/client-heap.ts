/**
 * Client heap over a long session: a signed-in phone page with four friends and a game with each,
 * in Chromium against the real service, gets its poll answers (the opponents' moves and Ana's own,
 * all sent over HTTP beside the page, each waking the games poll, and the friends' presence now
 * and then) while its clock jumps a minute every hundredth answer, until it has had `answers` of
 * them over 30 virtual minutes. The JavaScript heap is read after a forced collection at the
 * start and at each quarter. Then the same for the classic board, whose own games poll the moves
 * wake. The floor is a bare page in the same browser that makes as many fetches of a games answer
 * of the same size, its clock jumping the same way. Prints figures; never fails on a number.
 * TAVORIN_STATIC names another folder of built pages to serve instead of dist/.
 *
 *   npm run build && npx tsx bench/client-heap.ts [answers]
 */
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  chromium,
  type Browser,
  type CDPSession,
  type Page,
  type Response,
} from '@playwright/test';
import { request } from 'undici';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { freePort } from '../tools/free-port';
import type { WireGame } from '../src/protocol/games';
import { befriend } from '../service/test-support/store-shortcuts';
import { get, signedInMember } from '../service/test-support/test-app';
import { pageService } from './support/page-service';
import { applied, nextTap } from './support/taps';

const ANSWERS = Number(process.argv[2] ?? 3000);
const FRIENDS = 4;
const VIRTUAL_MINUTES = 30;
/** A presence change of one friend every this many moves. */
const PRESENCE_EVERY = 25;
/** How long a move may wait for the poll answer it wakes before the next goes anyway. */
const ANSWER_WAIT_MS = 5_000;

type Member = Awaited<ReturnType<typeof signedInMember>>;

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/** The JavaScript heap in use once a full collection has run. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // Twice: what the first frees may let the second free more (weak maps, finalisers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Counts the page's answers that `kind` names and lets the bench wait for the next one. */
function answerCounter(page: Page, kind: (response: Response) => string | null) {
  let seen = 0;
  const byKind = new Map<string, number>();
  let waiters: (() => void)[] = [];
  page.on('response', (response) => {
    const name = kind(response);
    if (name === null) return;
    seen++;
    byKind.set(name, (byKind.get(name) ?? 0) + 1);
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
  });
  return {
    get seen() {
      return seen;
    },
    /** The answers of each kind so far, as words. */
    kinds: () => [...byKind].map(([name, count]) => `${count} ${name}`).join(', '),
    /** Resolves at the next counted answer, or after the wait at the latest. */
    next: () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ANSWER_WAIT_MS);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
  };
}

/** The heaps of a page at the start and each quarter of `answers` answers fed by `feed`. */
async function heapsOver(
  page: Page,
  answers: number,
  feed: (until: number) => Promise<void>,
): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const jumpEvery = Math.max(1, Math.floor(answers / VIRTUAL_MINUTES));
  const heaps = [await heapAfterGc(cdp)];
  for (let done = 0; done < answers;) {
    const until = Math.min(answers, done + jumpEvery);
    await feed(until);
    done = until;
    await page.clock.fastForward(60_000);
    // One reading at each quarter: growth that goes on past the first shows a leak, not warming up.
    if (done >= (answers * heaps.length) / 4) heaps.push(await heapAfterGc(cdp));
  }
  await cdp.detach();
  return heaps;
}

/** A bare page and server: each `run(n)` makes n fetches one after another, keeping the last. */
async function bareFloor(body: string) {
  const page = `<!doctype html>
<meta charset="utf-8" />
<title>Bare polls</title>
<p id="last"></p>
<script>
  let on = 0;
  window.run = async (n) => {
    for (let i = 0; i < n; i++) {
      const answer = await (await fetch('/poll?on=' + on)).json();
      on++;
      document.querySelector('#last').textContent = String(answer.on ?? on);
    }
  };
</script>`;
  const server = createServer((incoming, response) => {
    if (incoming.url?.startsWith('/poll')) {
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    }
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

async function main() {
  const { t, base } = await pageService(await freePort(), process.env.TAVORIN_STATIC);
  const ana = await signedInMember(t, 'ana@example.org', { fname: 'Ana', lname: 'Moss' });
  const friends: Member[] = [];
  const games: WireGame[] = [];
  for (let n = 0; n < FRIENDS; n++) {
    const friend = await signedInMember(t, `f${n}@example.org`, {
      fname: 'Friend',
      lname: `N${n}`,
    });
    await befriend(t, ana.id, friend.id);
    const created = await t.app.services.games.create(ana.id, friend.id);
    if (!created.ok) throw new Error('no game');
    await t.app.services.games.accept(friend.id, Number(created.value.id));
    games.push({ ...created.value, status: 0, next: created.value.player1 });
    friends.push(friend);
  }
  const byId = new Map([ana, ...friends].map((member) => [member.id, member]));
  const gamesAnswer = (await get(t.app, '/tavorin/games/points?on=0', ana.jar)).body;

  /** One move in the next game in turn, by whoever is to move, over HTTP. */
  let moves = 0;
  const move = async () => {
    const index = moves % games.length;
    const game = games[index];
    const tap = nextTap(game);
    const mover = byId.get(Number(game.next))!;
    await request(`${base}/tavorin/games/play`, {
      method: 'POST',
      headers: {
        cookie: `session=${mover.jar.get('session')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams(tap.fields).toString(),
    }).then((answer) => answer.body.text());
    games[index] = applied(game, tap);
    moves++;
    if (moves % PRESENCE_EVERY === 0) {
      await t.app.services.members.touch(friends[(moves / PRESENCE_EVERY) % FRIENDS].id);
    }
  };

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });
  const context = async (browserToUse: Browser) => {
    const made = await browserToUse.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    await made.clock.install();
    return made;
  };

  // The floor: the same number of fetches from a bare page.
  const floorServer = await bareFloor(gamesAnswer);
  const floorPage = await (await context(browser)).newPage();
  await floorPage.goto(`${floorServer.base}/`);
  let fetched = 0;
  const floor = await heapsOver(floorPage, ANSWERS, async (until) => {
    await floorPage.evaluate(`window.run(${until - fetched})`);
    fetched = until;
  });
  await floorPage.context().close();
  await floorServer.close();

  /** Moves, each awaited until the poll answer it wakes has reached the page. */
  const feedBy =
    (answers: ReturnType<typeof answerCounter>) =>
    async (until: number): Promise<void> => {
      while (answers.seen < until) {
        const next = answers.next();
        await move();
        await next;
      }
    };

  // The main page, signed in.
  const mainContext = await context(browser);
  await mainContext.addCookies([{ name: 'session', value: ana.jar.get('session')!, url: base }]);
  await mainContext.addInitScript((id) => localStorage.setItem('user', id), String(ana.id));
  const mainPage = await mainContext.newPage();
  const polls = new Map([
    ['/tavorin/games/points', 'games'],
    ['/tavorin/friends/friends', 'friends'],
  ]);
  const mainAnswers = answerCounter(
    mainPage,
    (response) => polls.get(new URL(response.url()).pathname) ?? null,
  );
  await mainPage.goto(`${base}/`);
  for (const game of games) {
    await mainPage.locator(`#board [data-game-id="${game.id}"]`).waitFor();
  }
  const mainStart = mainAnswers.seen;
  const main = await heapsOver(mainPage, ANSWERS, (until) =>
    feedBy(mainAnswers)(mainStart + until),
  );
  const mainSeen = `${mainAnswers.seen - mainStart} answers (${mainAnswers.kinds()} since it loaded)`;
  const moved = moves;
  await mainContext.close();

  // The classic board, signed in by its cookies.
  const classicContext = await context(browser);
  await classicContext.addCookies([
    { name: 'session', value: ana.jar.get('session')!, url: base },
    { name: 'user', value: String(ana.id), url: base },
  ]);
  const classicPage = await classicContext.newPage();
  const classicAnswers = answerCounter(classicPage, (response) =>
    new URL(response.url()).pathname === '/tavorin/game' &&
    new URLSearchParams(response.request().postData() ?? '').get('cmd') === 'games'
      ? 'games'
      : null,
  );
  await classicPage.goto(`${base}/classic.html`);
  for (const game of games) {
    await classicPage.locator(`[data-game-id="${game.id}"]`).first().waitFor();
  }
  const classicStart = classicAnswers.seen;
  const classic = await heapsOver(classicPage, ANSWERS, (until) =>
    feedBy(classicAnswers)(classicStart + until),
  );
  const classicSeen = `${classicAnswers.seen - classicStart} answers`;
  await classicContext.close();

  await browser.close();
  await t.app.close();

  const line = (name: string, heaps: number[]) =>
    `  ${name}: ${heaps.map(MB).join(' -> ')} (last three quarters ${MB(heaps[4] - heaps[1])})`;
  console.log(
    `JS heap after a forced collection, at the start and each quarter of ${ANSWERS} poll answers` +
      ` over ${VIRTUAL_MINUTES} virtual minutes`,
  );
  console.log(line(`floor (a bare page, ${ANSWERS} fetches)`, floor));
  console.log(line(`main page (${mainSeen}, ${moved} moves)`, main));
  console.log(line(`classic board (${classicSeen}, ${moves - moved} moves)`, classic));
}

await main();
