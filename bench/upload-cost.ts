/**
 * The service's cost of one photo upload: a 12-megapixel JPEG posted to photomanager/addsingle
 * (read, decoded, re-encoded into every size, stored), beside the floor, the same multipart bytes
 * posted to a bare server that only reads the file. Each server runs in a process of its own, so
 * its peak RSS is its own. Prints figures and their ratio; never fails on a number.
 *
 *   npx tsx bench/upload-cost.ts [uploads]
 */
import { fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import Fastify from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import sharp from 'sharp';
import { request } from 'undici';
import { PhotoLimits, PhotoPaths } from '../src/protocol/photos';
import { multipartBody, photoParts } from '../service/test-support/multipart';
import { signedInMember, testApp } from '../service/test-support/test-app';

const UPLOADS = Number(process.argv[2] ?? 10);
const WIDTH = 4000;
const HEIGHT = 3000;

type Kind = 'service' | 'bare';
/** What a server process tells the bench: where to post, then its memory when asked. */
type Ready = { url: string; cookie: string; idleRssMb: number };
type Peak = { peakRssMb: number };

const megabytes = (bytes: number) => bytes / 1024 / 1024;

/** The reference service with one signed-in member. */
async function serveService(): Promise<Omit<Ready, 'idleRssMb'>> {
  const t = await testApp({ log: false, now: () => Date.now() });
  const { jar } = await signedInMember(t, 'bench@example.org');
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: `${base}/tavorin/${PhotoPaths.addsingle}`,
    cookie: `session=${jar.get('session')}`,
  };
}

/** The floor: multipart parsing of the same limit, the file read into memory, nothing more. */
async function serveBare(): Promise<Omit<Ready, 'idleRssMb'>> {
  const app = Fastify();
  await app.register(fastifyMultipart, { limits: { fileSize: PhotoLimits.fileBytes } });
  app.post('/upload', async (request) => {
    for await (const part of request.parts()) if (part.type === 'file') await part.toBuffer();
    return '1';
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${base}/upload`, cookie: '' };
}

async function serve(kind: Kind): Promise<void> {
  const ready = kind === 'service' ? await serveService() : await serveBare();
  global.gc?.();
  process.send!({ ...ready, idleRssMb: megabytes(process.memoryUsage().rss) } satisfies Ready);
  process.on('message', () => {
    // maxRSS is in kilobytes: the process's high-water mark since it started.
    process.send!({ peakRssMb: process.resourceUsage().maxRSS / 1024 } satisfies Peak);
  });
}

async function twelveMegapixelJpeg(): Promise<Buffer> {
  // Blurred noise compresses about as a detailed photo does.
  const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;
  return sharp({
    create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#808080', noise },
  })
    .blur(1.2)
    .jpeg({ quality: 90 })
    .toBuffer();
}

const nextMessage = async <T>(child: ChildProcess): Promise<T> =>
  (await once(child, 'message'))[0] as T;

async function measure(kind: Kind, body: { payload: Buffer; headers: Record<string, string> }) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', kind], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
  });
  try {
    const ready = await nextMessage<Ready>(child);
    const post = async () => {
      const started = performance.now();
      const response = await request(ready.url, {
        method: 'POST',
        body: body.payload,
        headers: { ...body.headers, cookie: ready.cookie },
      });
      const answer = await response.body.text();
      if (response.statusCode !== 200 || Number(answer) <= 0) {
        throw new Error(`${kind}: upload answered ${response.statusCode} ${answer}`);
      }
      return performance.now() - started;
    };
    await post(); // warm-up: first use of the image library and the parser
    const times: number[] = [];
    for (let n = 0; n < UPLOADS; n++) times.push(await post());
    child.send('peak');
    const { peakRssMb } = await nextMessage<Peak>(child);
    return { times: times.sort((a, b) => a - b), idleRssMb: ready.idleRssMb, peakRssMb };
  } finally {
    child.kill();
  }
}

async function main() {
  const jpeg = await twelveMegapixelJpeg();
  const body = multipartBody(photoParts(jpeg, 'A 12-megapixel photo'));
  console.log(
    `one upload of a ${WIDTH} × ${HEIGHT} JPEG (${megabytes(jpeg.length).toFixed(1)} MB), ` +
      `median of ${UPLOADS} after one warm-up, each server in its own process:`,
  );
  const results: Record<Kind, Awaited<ReturnType<typeof measure>>> = {
    bare: await measure('bare', body),
    service: await measure('service', body),
  };
  const median = (times: number[]) => times[Math.floor(times.length / 2)];
  for (const [kind, label] of [
    ['bare', 'floor: bare multipart server, file read only'],
    ['service', 'service: photomanager/addsingle, all sizes stored'],
  ] as const) {
    const { times, idleRssMb, peakRssMb } = results[kind];
    console.log(
      `  ${label}\n    median ${median(times).toFixed(1)} ms (min ${times[0].toFixed(1)}, ` +
        `max ${times.at(-1)!.toFixed(1)}); peak RSS ${peakRssMb.toFixed(0)} MB ` +
        `(idle ${idleRssMb.toFixed(0)} MB, +${(peakRssMb - idleRssMb).toFixed(0)} MB)`,
    );
  }
  const { bare, service } = results;
  const growth = (r: typeof bare) => r.peakRssMb - r.idleRssMb;
  console.log(
    `  service / floor: ${(median(service.times) / median(bare.times)).toFixed(1)}× the time, ` +
      `+${(service.peakRssMb - bare.peakRssMb).toFixed(0)} MB peak RSS ` +
      `(${(growth(service) - growth(bare)).toFixed(0)} MB more growth over idle)`,
  );
}

if (process.argv[2] === '--serve') await serve(process.argv[3] as Kind);
else await main();
