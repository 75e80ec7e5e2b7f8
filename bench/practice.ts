/**
 * The practice robot in Chromium at 4× CPU throttling, each figure beside a floor of the same
 * run:
 *
 * - the table's build: from a solver worker's creation to its table in hand, beside an empty
 *   worker that hands over as many bytes; the table fetched as a shipped file (no cache), beside
 *   an empty file fetched the same way; and the solve on the page's own thread, for scale;
 * - the robot's slowest turn at each level over games against Good, beside the slowest of as
 *   many listings of the start's turns.
 *
 * Goals: the build within 150 ms, a turn within 5 ms. Prints figures; never fails on a number.
 *
 *   npx tsx bench/practice.ts [samples]
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { freePort } from '../tools/free-port';
import { solve } from '../src/practice/solve';
import type { Level } from '../src/practice/robots';
import { ms, quantile, ratio } from './support/load';

const SAMPLES = Number(process.argv[2] ?? 15);
const THROTTLING = 4;
const GAMES = 50;
const LEVELS: readonly Level[] = ['easy', 'good', 'perfect'];

interface Bench {
  solverWorker(): Promise<number>;
  emptyWorker(): Promise<number>;
  shipped(): Promise<number>;
  emptyFile(): Promise<number>;
  onPageThread(): number;
  slowestTurn(level: Level, games: number): { turn: number; floor: number; turns: number };
}
declare const window: Window & { bench: Bench };

async function samples(page: Page, name: keyof Bench): Promise<number[]> {
  const taken: number[] = [];
  for (let at = 0; at < SAMPLES; at++) {
    taken.push(await page.evaluate((call) => window.bench[call as 'shipped'](), name));
  }
  return taken;
}

const line = (name: string, taken: readonly number[], floor: readonly number[]) =>
  console.log(
    `${name.padEnd(34)} median ${ms(quantile(taken, 0.5)).padStart(9)}  max ${ms(Math.max(...taken)).padStart(9)}` +
      `   floor median ${ms(quantile(floor, 0.5)).padStart(9)}  (${ratio(quantile(taken, 0.5), quantile(floor, 0.5))})`,
  );

async function main() {
  const outDir = await mkdtemp(path.join(tmpdir(), 'tavorin-practice-bench-'));
  const server = Fastify();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root: path.resolve('bench/support/practice-page'),
      base: '/',
      build: { outDir, emptyOutDir: true },
    });
    await writeFile(path.join(outDir, 'table.bin'), solve());
    await writeFile(path.join(outDir, 'empty.bin'), '');
    await server.register(fastifyStatic, { root: outDir });
    const port = await freePort();
    await server.listen({ host: '127.0.0.1', port });

    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => document.title === 'ready');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });

    console.log(
      `practice robot, Chromium at ${THROTTLING}× CPU throttling, ${SAMPLES} samples each`,
    );
    const empty = await samples(page, 'emptyWorker');
    line('table built in a worker', await samples(page, 'solverWorker'), empty);
    line(
      'table fetched as a shipped file',
      await samples(page, 'shipped'),
      await samples(page, 'emptyFile'),
    );
    const onPage = await samples(page, 'onPageThread');
    console.log(
      `${'table built on the page thread'.padEnd(34)} median ${ms(quantile(onPage, 0.5)).padStart(9)}  max ${ms(Math.max(...onPage)).padStart(9)}   (for scale: the worker's floor is its start)`,
    );
    console.log('goal: the build within 150 ms');
    for (const level of LEVELS) {
      const { turn, floor, turns } = await page.evaluate(
        ([chosen, games]) => window.bench.slowestTurn(chosen as Level, games as number),
        [level, GAMES] as const,
      );
      console.log(
        `slowest ${level} turn of ${String(turns).padStart(5)}`.padEnd(34) +
          ` ${ms(turn).padStart(9)}   floor ${ms(floor).padStart(9)}`,
      );
    }
    console.log('goal: a turn within 5 ms');
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
