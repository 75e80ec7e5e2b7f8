/**
 * Card rendering on a board of 200 games, in Chromium against the real service. Three figures,
 * each beside its floor, the same visible change made by a bare script in the same page and run (samples taken in turn, so both see the same page and the same noise):
 *
 * - answer to paint: from the end of the games poll answer that carries an opponent's move to
 *   the first frame drawn with it; the floor fetches a bare answer and changes the copy's cell;
 * - tap to paint, at 4× CPU throttling: from the click of a tap on a cell to the first frame
 *   that shows the point placed and the card focused; the floor's tap does that to a copy;
 * - first render after a restart: from the end of the games answer that carries all the cards
 *   after a reload to the first frame drawn with them; the floor fetches a bare answer and sets
 *   the board's list to the same markup by `innerHTML`.
 *
 * Prints figures and their ratios; never fails on a number.
 *
 *   npx vite build && npx tsx bench/card-render.ts [samples, at most 200]
 *
 * TAVORIN_STATIC names another folder of built pages to measure instead of dist/; TAVORIN_TRACE
 * names a folder for traces of a few more restarts, taken after the figures' runs.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { befriend, storedMember } from '../service/test-support/store-shortcuts';
import { signedInMember } from '../service/test-support/test-app';
import { GamePaths, GameStatus, type WireGame } from '../src/protocol/games';
import { API_ROOT } from '../src/protocol/apiRoot';
import { ms, quantile, ratio } from './support/load';
import { PAINT_PROBE } from './support/paint-probe';
import { pageService } from './support/page-service';
import { applied, nextTap, type Tap } from './support/taps';
import { freePort } from '../tools/free-port';

const CARDS = 200;
const SAMPLES = Math.min(CARDS, Number(process.argv[2] ?? 100));
const THROTTLING = 4;
const RESTARTS = 15;

/**
 * At every load, `makeBareCards()` makes two bare copies of the first card in a list of their own
 * after the board's, and what a bare script does to them: a tap focuses the copy and places its first point, an answer puts the
 * opponent's point there after a fetch, each with the card's colour, names and turn words as the
 * card shows them; `reset` clears the point again, outside the timing.
 */
const BARE_CARDS = `window.makeBareCards = () => {
  const source = document.querySelector('#board .gamecard');
  const list = document.createElement('div');
  list.className = 'gamecards';
  document.querySelector('#board .gamecards').after(list);
  const name = source.querySelector('.gamename').textContent;
  const cards = [0, 1].map((n) => {
    const card = source.cloneNode(true);
    card.removeAttribute('data-game-id');
    card.classList.remove('focused');
    card.dataset.bare = String(n);
    list.append(card);
    const cell = card.querySelector('[data-point="p00"]');
    const header = card.querySelector('.gameheader');
    const words = card.querySelector('.gameturn');
    const turnName = document.createElement('span');
    turnName.className = 'turnname';
    turnName.textContent = name;
    const show = (mark, label, turn, title) => {
      cell.className = 'cell ' + mark;
      cell.setAttribute('aria-label', 'Row 1, column 1, ' + label);
      header.className = 'gameheader ' + turn;
      if (turn === 'green') words.replaceChildren('Your turn');
      else words.replaceChildren(turnName, "'s turn");
      card.setAttribute('aria-label', 'Game with ' + name + ': ' + title);
    };
    cell.addEventListener('click', () => {
      list.querySelector('.focused')?.classList.remove('focused');
      card.classList.add('focused');
      show('selected1', 'your point', 'pink', name + "'s turn");
    });
    return {
      answer: (url) =>
        fetch(url)
          .then((response) => response.text())
          .then(() => show('selected2', "opponent's point", 'green', 'your turn')),
      reset: () => show('', 'empty', 'green', 'your turn'),
    };
  });
  window.bareCards = cards;
};`;

/**
 * At every load: `firstRender` settles with when the board first holds all its cards and when the
 * next frame was drawn; `bareFirstRender(url)` fetches `url`, then swaps the board's list for one
 * with the same markup set by `innerHTML`, and settles with the same two times.
 */
const FIRST_RENDER = `(() => {
  const drawn = (changed) => window.paintProbe.afterFrame().then((painted) => ({ changed, painted }));
  window.firstRender = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('#board .gamecard[data-game-id]').length < ${CARDS}) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { subtree: true, childList: true });
  }).then(drawn).then((times) => {
    // named in a trace, where one is taken
    performance.mark('cards-drawn', { startTime: times.changed });
    performance.mark('cards-painted', { startTime: times.painted });
    return times;
  });
  window.bareFirstRender = (url) => {
    const board = document.querySelector('#board .gamecards');
    const markup = board.innerHTML;
    return fetch(url)
      .then((response) => response.text())
      .then(() => {
        const list = document.createElement('div');
        list.className = 'gamecards';
        list.innerHTML = markup;
        board.replaceWith(list);
        return drawn(performance.now());
      });
  };
})()`;

interface Drawn {
  changed: number;
  painted: number;
}
interface BareCard {
  answer(url: string): Promise<void>;
  reset(): void;
}
// What the scripts above and the paint probe leave in the page.
declare const window: Window & {
  makeBareCards(): void;
  bareCards: BareCard[];
  sample: Promise<number>;
  firstRender: Promise<Drawn>;
  bareFirstRender(url: string): Promise<Drawn>;
  paintProbe: {
    painted(selector: string, className: string): Promise<Drawn>;
    answerEnd(pathPart: string, before: number): Promise<number>;
    nextClick(): Promise<number>;
    settled(): Promise<void>;
  };
};

const js = (value: unknown) => JSON.stringify(value);

/** The figures of a run and its floor, with their ratio at the median. */
function report(
  title: string,
  ours: number[],
  floor: number[],
  goal: string,
  floorName = 'bare DOM change',
) {
  const line = (name: string, values: number[]) =>
    `    ${name} p50 ${ms(quantile(values, 0.5))}  p95 ${ms(quantile(values, 0.95))}  max ${ms(Math.max(...values))}`;
  console.log(`  ${title}`);
  const floorLabel = `floor (${floorName}):`;
  console.log(line(floorLabel, floor));
  console.log(line('our card:'.padEnd(floorLabel.length), ours));
  console.log(
    `    ratio at p50: ${ratio(quantile(ours, 0.5), quantile(floor, 0.5))} (goal: within ${goal})`,
  );
}

const TRACED_RESTARTS = 3;

/**
 * A few more restarts, not counted in the figures, each with a trace of the page and a JavaScript
 * profile written to `folder` (opened by the browser's performance panel): the marks
 * `cards-drawn` and `cards-painted` show where the board first held all the cards and the frame
 * that drew them.
 */
async function traceRestarts(page: Page, folder: string) {
  await mkdir(folder, { recursive: true });
  for (let n = 0; n < TRACED_RESTARTS; n++) {
    const cdp = await page.context().newCDPSession(page);
    const events: unknown[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'blink.user_timing',
          'loading',
        ],
      },
    });
    await page.reload();
    await page.evaluate(() => window.firstRender);
    await sleep(300);
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
    const file = path.join(folder, `first-render-${n + 1}.json`);
    await writeFile(file, JSON.stringify({ traceEvents: events }));
    console.log(`trace of a restart: ${file}`);
  }
}

async function main() {
  const { t, base } = await pageService(await freePort(), process.env.TAVORIN_STATIC);
  const ana = await signedInMember(t, 'ana@example.org', { fname: 'Ana', lname: 'Moss' });
  const { games } = t.app.services;
  const boards: { game: WireGame; opponent: number }[] = [];
  for (let n = 0; n < CARDS; n++) {
    const profile = { fname: 'Player', lname: `N${n}` };
    const opponent = await storedMember(t, `p${n}@example.org`, profile);
    await befriend(t, ana.id, opponent);
    const created = await games.create(ana.id, opponent);
    if (!created.ok) throw new Error('no game');
    await games.accept(opponent, Number(created.value.id));
    boards.push({ game: { ...created.value, status: GameStatus.inPlay, next: ana.id }, opponent });
  }

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
  });
  await context.addCookies([{ name: 'session', value: ana.jar.get('session')!, url: base }]);
  await context.addInitScript(`localStorage.setItem('user', ${js(String(ana.id))})`);
  await context.addInitScript(PAINT_PROBE);
  await context.addInitScript(FIRST_RENDER);
  await context.addInitScript(BARE_CARDS);
  const page: Page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForFunction(
    ([selector, count]) => document.querySelectorAll(selector).length === count,
    [`#board .gamecard[data-status="${GameStatus.inPlay}"]`, CARDS] as const,
  );
  await page.evaluate(() => window.makeBareCards());
  const cdp = await context.newCDPSession(page);

  const cellOf = (game: WireGame, tap: Tap) =>
    `#board [data-game-id="${game.id}"] [data-point="${tap.point}"]`;
  const bareCell = (n: number) => `#board [data-bare="${n}"] [data-point="p00"]`;
  /** Brings the cell into view and lets the page draw it and go quiet. */
  const inView = async (cell: string) => {
    await page.evaluate(
      (at) => document.querySelector(at)!.scrollIntoView({ block: 'center' }),
      cell,
    );
    await page.evaluate(() => window.paintProbe.settled());
    await sleep(100);
  };
  const tapToPaint = async (cell: string, mark: string): Promise<number> => {
    await inView(cell);
    await page.evaluate(
      ([at, shown]) =>
        void (window.sample = Promise.all([
          window.paintProbe.nextClick(),
          window.paintProbe.painted(at, shown),
        ]).then(([clicked, { painted }]) => painted - clicked)),
      [cell, mark] as const,
    );
    const box = (await page.locator(cell).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    return page.evaluate(() => window.sample);
  };
  const answerToPaint = async (
    cell: string,
    mark: string,
    answered: string,
    answer: () => Promise<unknown>,
  ): Promise<number> => {
    await inView(cell);
    await page.evaluate(
      ([at, shown, part]) =>
        void (window.sample = window.paintProbe
          .painted(at, shown)
          .then(
            async ({ changed, painted }) =>
              painted - (await window.paintProbe.answerEnd(part, changed)),
          )),
      [cell, mark, answered] as const,
    );
    await answer();
    return page.evaluate(() => window.sample);
  };

  // Taps first: each places the member's first point on the next card, focusing it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  const tapped: number[] = [];
  const bareTapped: number[] = [];
  for (let n = 0; n < SAMPLES; n++) {
    const board = boards[n];
    const tap = nextTap(board.game);
    tapped.push(await tapToPaint(cellOf(board.game, tap), 'selected1'));
    board.game = applied(board.game, tap);
    bareTapped.push(await tapToPaint(bareCell(n % 2), 'selected1'));
    await page.evaluate((bare) => window.bareCards[bare].reset(), n % 2);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Let the last play's answer and its poll echo land.
  await sleep(500);

  // Then answers: each opponent's move reaches the member's held games poll.
  const answered: number[] = [];
  const bareAnswered: number[] = [];
  for (let n = 0; n < SAMPLES; n++) {
    const board = boards[n];
    const tap = nextTap(board.game);
    const move = {
      line: tap.fields.line,
      count: Number(tap.fields.count),
      current: tap.fields.current,
      player: Number(tap.fields.player),
      next: Number(tap.fields.next),
      moves: Number(tap.fields.moves),
    };
    answered.push(
      await answerToPaint(cellOf(board.game, tap), tap.shown, GamePaths.points, async () => {
        const played = await games.play(board.opponent, Number(board.game.id), move);
        if (!played.ok) throw new Error(`move refused: ${String(played.refusal)}`);
      }),
    );
    board.game = applied(board.game, tap);
    const url = `${API_ROOT}no-such-path?bare=${n}`;
    bareAnswered.push(
      await answerToPaint(bareCell(n % 2), 'selected2', url, () =>
        page.evaluate(([bare, address]) => window.bareCards[bare].answer(address), [
          n % 2,
          url,
        ] as const),
      ),
    );
    await page.evaluate((bare) => window.bareCards[bare].reset(), n % 2);
  }

  // Last, restarts: each reload draws the board of all the cards from one games answer.
  const firstRendered: number[] = [];
  const bareFirstRendered: number[] = [];
  const sinceAnswer = (pathPart: string) => (drawn: Drawn) =>
    page.evaluate(
      async ([part, { changed, painted }]) =>
        painted - (await window.paintProbe.answerEnd(part, changed)),
      [pathPart, drawn] as const,
    );
  for (let n = 0; n < RESTARTS; n++) {
    await page.reload();
    const drawn = await page.evaluate(() => window.firstRender);
    firstRendered.push(await sinceAnswer(GamePaths.points)(drawn));
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const url = `${API_ROOT}no-such-path?restart=${n}`;
    const bare = await page.evaluate((address) => window.bareFirstRender(address), url);
    bareFirstRendered.push(await sinceAnswer(url)(bare));
  }
  const traces = process.env.TAVORIN_TRACE;
  if (traces) await traceRestarts(page, traces);
  await browser.close();
  await t.app.close();

  console.log(`card rendering on a board of ${CARDS} cards, ${SAMPLES} samples each`);
  report('answer to paint (an opponent move)', answered, bareAnswered, '1.3×');
  report(`tap to paint at ${THROTTLING}× CPU throttling`, tapped, bareTapped, '1.5×');
  report(
    `first render of ${CARDS} cards after a restart, ${RESTARTS} restarts`,
    firstRendered,
    bareFirstRendered,
    '1.5×',
    'same markup by innerHTML',
  );
}

await main();
