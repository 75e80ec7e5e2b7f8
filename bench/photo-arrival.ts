/**
 * Photo arrival: from the tap on "Upload" on one phone to the new card on a second phone of the
 * same member, both in Chromium against the real service (the upload, the service's re-encoding,
 * the woken feed channel and the drawing of the card); beside it the floor, a bare upload of the
 * very bytes the phone sent, from Node over loopback, timed to its answer. Prints figures and
 * their ratio; never fails on a number.
 *
 *   npm run build && npx tsx bench/photo-arrival.ts [uploads]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { request } from 'undici';
import { chromiumPath, UNTHROTTLED_FLAGS } from '../e2e/support/chromium';
import { multipartBody, photoParts } from '../service/test-support/multipart';
import { signedInMember, testApp } from '../service/test-support/test-app';
import { PhotoPaths } from '../src/protocol/photos';

const UPLOADS = Number(process.argv[2] ?? 20);
const CAPTION = 'Bench photo';

const figures = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { p50: at(0.5), p95: at(0.95), max: sorted.at(-1)! };
};

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A camera-sized photo on disk: blurred noise compresses about as a detailed photo does. */
async function cameraPhoto(folder: string): Promise<string> {
  const file = path.join(folder, 'image.jpg');
  const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
  await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise } })
    .blur(1.2)
    .jpeg({ quality: 90 })
    .toFile(file);
  return file;
}

/** The bytes of the multipart part named "file". */
function filePart(body: Buffer): Buffer {
  const header = body.indexOf('name="file"');
  const start = body.indexOf('\r\n\r\n', header) + 4;
  return body.subarray(start, body.lastIndexOf('\r\n--'));
}

const cards = '#profile [data-photo-id]';

async function main() {
  const folder = mkdtempSync(path.join(tmpdir(), 'tavorin-bench-'));
  const photo = await cameraPhoto(folder);
  const t = await testApp({
    log: false,
    now: () => Date.now(),
    pollHoldMs: 60_000,
    keepAliveHoldMs: 4_000,
    staticDir: path.resolve('dist'),
  });
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  const ada = await signedInMember(t, 'ada@example.org', { fname: 'Ada', lname: 'Moss' });
  const cookie = `session=${ada.jar.get('session')}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: UNTHROTTLED_FLAGS,
  });
  const phone = async (): Promise<Page> => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    await context.addCookies([{ name: 'session', value: ada.jar.get('session')!, url: base }]);
    await context.addInitScript((id) => localStorage.setItem('user', id), String(ada.id));
    const page = await context.newPage();
    await page.goto(`${base}/`);
    await page.getByRole('tab', { name: 'PROFILE' }).click();
    await page.locator('#picture:enabled').waitFor();
    return page;
  };
  const sender = await phone();
  const watcher = await phone();

  /** Picks the photo on the sender and taps "Upload"; the time from the tap to the new card. */
  const arrival = async (): Promise<number> => {
    const chooser = sender.waitForEvent('filechooser');
    await sender.locator('#picture').click();
    await (await chooser).setFiles(photo);
    await sender.locator('#chosens .tile').waitFor();
    await sender.locator('#pabout').fill(CAPTION);
    // Page scripts go in as text: the TypeScript runner would otherwise wrap their functions.
    await watcher.evaluate(`void (window.seen = new Promise((resolve) => {
      const before = document.querySelectorAll(${JSON.stringify(cards)}).length;
      const observer = new MutationObserver(() => {
        if (document.querySelectorAll(${JSON.stringify(cards)}).length === before) return;
        observer.disconnect();
        resolve(performance.timeOrigin + performance.now());
      });
      observer.observe(document.body, { subtree: true, childList: true });
    }))`);
    const tapped = (await sender.evaluate(`(() => {
      const at = performance.timeOrigin + performance.now();
      document.querySelector('#uploadPictures').click();
      return at;
    })()`)) as number;
    const seen = await watcher.evaluate(
      () => (window as unknown as { seen: Promise<number> }).seen,
    );
    return seen - tapped;
  };

  // A first upload, routed so that its body can be read, gives the bytes for the floor; it warms
  // up both phones and is not counted.
  let sent: Buffer = Buffer.alloc(0);
  await sender.route(`**/${PhotoPaths.addsingle}`, async (route) => {
    sent = filePart(route.request().postDataBuffer() ?? Buffer.alloc(0));
    await route.continue();
  });
  await arrival();
  await sender.unrouteAll();
  const shown: number[] = [];
  for (let n = 0; n < UPLOADS; n++) shown.push(await arrival());
  await browser.close();

  // The floor: the same bytes, uploaded bare, timed to the answer.
  const bytes = sent;
  const { payload, headers } = multipartBody(photoParts(bytes, CAPTION));
  const floor: number[] = [];
  for (let n = 0; n < UPLOADS; n++) {
    const started = performance.now();
    const answer = await request(`${base}/tavorin/${PhotoPaths.addsingle}`, {
      method: 'POST',
      headers: { ...headers, cookie },
      body: payload,
    });
    const id = await answer.body.text();
    floor.push(performance.now() - started);
    if (!(Number(id) > 0)) throw new Error(`the bare upload was refused: ${id}`);
  }
  await t.app.close();
  rmSync(folder, { recursive: true, force: true });

  const size = await sharp(bytes).metadata();
  const bare = figures(floor);
  const full = figures(shown);
  console.log(`photo arrival over ${UPLOADS} uploads (tap on one phone to the card on the other)`);
  console.log(
    `  uploaded: ${(bytes.length / 1024).toFixed(0)} kB JPEG, ${size.width}×${size.height}, from a 4000×3000 pick`,
  );
  console.log(
    `  floor (bare upload): p50 ${ms(bare.p50)}  p95 ${ms(bare.p95)}  max ${ms(bare.max)}`,
  );
  console.log(
    `  two phones:          p50 ${ms(full.p50)}  p95 ${ms(full.p95)}  max ${ms(full.max)}`,
  );
  console.log(`  ratio at p50: ${(full.p50 / bare.p50).toFixed(2)}x`);
}

await main();
