/**
 * The forked server of `server-process.ts`: the reference service over a temporary database with
 * the plan's members, or the bare floor, a Fastify server that holds, wakes and answers the same
 * requests from memory (the keep-alive wakes the friends' held friends polls, which gather for
 * the same batching window as the service's) and does nothing else but make its writes durable
 * as the service does: a write is answered once an fdatasync of its log, one per batch, is done.
 */
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { WireGame } from '../../src/protocol/games';
import { HashPool } from '../../service/auth/hash-pool';
import { hashSecret, newToken, tokenHash } from '../../service/auth/secrets';
import { defaultLimits, defaultScrypt, type RateLimits } from '../../service/config';
import { DEFAULT_COVER, DEFAULT_PHOTO } from '../../service/images/profile-images';
import { befriend, storedMember } from '../../service/test-support/store-shortcuts';
import { testApp, type TestApp } from '../../service/test-support/test-app';
import { systemTimers } from '../../service/timers';
import type { MemoryPeak, Plan, Request, Seat, Usage, World } from './server-process';
import { syncedLog } from './synced-log';

/**
 * Both worlds hold their polls for these times, so a change here moves the service and its floor
 * together.
 */
const POLL_HOLD_MS = 25_000;
const KEEPALIVE_HOLD_MS = 4_000;
const PRESENCE_BATCH_MS = 500;

/** The members a ring member is friends with: `degree / 2` on either side. */
function ringFriends(index: number, members: number, degree: number): number[] {
  // The second bound keeps the two sides from meeting, so no neighbour is listed twice: 4 members
  // with degree 6 give a half of 1, not 3. An odd degree loses one, 5 becoming 2 on either side,
  // and a lone member gets an empty list.
  const half = Math.min(Math.floor(degree / 2), Math.floor((members - 1) / 2));
  const near: number[] = [];
  for (let step = 1; step <= half; step++) {
    // Adding `members` before the remainder keeps the left neighbour from going negative: index 0,
    // step 1 of 10 gives 9.
    near.push((index + step) % members, (index - step + members) % members);
  }
  return near;
}

/**
 * The names are taken from the defaults, so a limit added there is raised here as well.
 */
const generousLimits = Object.fromEntries(
  Object.keys(defaultLimits).map((name) => [name, { max: 1_000_000, windowMs: 60_000 }]),
) as unknown as RateLimits;

/**
 * Stores a session directly, without a login request or a password hash. The store gets the
 * token's hash, while the cookie carries the token itself.
 */
async function seat(t: TestApp, id: number): Promise<Seat> {
  const token = newToken();
  await t.app.services.auth.createSession(tokenHash(token), id, t.config.sessionTtlMs);
  return { id, cookie: `session=${token}` };
}

async function serviceWorld(plan: Plan): Promise<World> {
  const t = await testApp({
    log: false,
    now: () => Date.now(),
    timers: systemTimers,
    pollHoldMs: POLL_HOLD_MS,
    keepAliveHoldMs: KEEPALIVE_HOLD_MS,
    presenceBatchMs: PRESENCE_BATCH_MS,
    limits: generousLimits,
    // Every member of the bench connects from the one loopback address.
    connectionsPerAddress: 1_000_000,
    ...(plan.staticDir ? { staticDir: plan.staticDir } : {}),
    ...(plan.logins > 0 ? { scrypt: defaultScrypt } : {}),
  });
  const { services } = t.app;
  // `heldCount` is declared further down; assigning it here works because `serve` is not called
  // until the last line, when the whole module has been evaluated.
  heldCount = () => services.hub.held();
  const ids: number[] = [];
  for (let n = 0; n < plan.members; n++) ids.push(await storedMember(t, `m${n}@example.org`));
  for (const [n, id] of ids.entries()) {
    for (const other of ringFriends(n, plan.members, plan.degree)) {
      // A friendship appears in the lists of both its members, so the one with the lower index
      // makes it: in a ring of 10 with degree 2, member 0 befriends 1 and 9, and 9 later skips
      // both 8 and 0.
      if (other > n) await befriend(t, id, ids[other]);
    }
  }
  const games: World['games'] = [];
  for (let n = 0; n < plan.pairs; n++) {
    const a = await storedMember(t, `a${n}@example.org`);
    const b = await storedMember(t, `b${n}@example.org`);
    await befriend(t, a, b);
    const created = await services.games.create(a, b);
    if (!created.ok) throw new Error('no game');
    await services.games.accept(b, created.value.id as number);
    // The value of `create` dates from before the accept, so the state in play is laid over it by
    // hand, with `a` to move first.
    const game: WireGame = { ...created.value, status: 0, next: a };
    games.push({ game, players: [await seat(t, a), await seat(t, b)] });
  }
  const logins: World['logins'] = [];
  if (plan.logins > 0) {
    const password = 'a long enough password';
    const pool = new HashPool(1, 0);
    // One hash is shared by all login members, so setting up many of them costs a single scrypt
    // run. It uses the same parameters the app was given above.
    const passHash = (await hashSecret(pool, password, defaultScrypt))!;
    await pool.close();
    for (let n = 0; n < plan.logins; n++) {
      const email = `login${n}@example.org`;
      const created = await services.members.create({
        email,
        passHash,
        fname: 'Log',
        lname: 'In',
        country: 'Malta',
        dob: '1990-01-01',
        photo: DEFAULT_PHOTO,
        cover: DEFAULT_COVER,
      });
      if (!created.ok) throw new Error('no member');
      logins.push({ email, password });
    }
  }
  // Port 0 lets the system pick a free one; `base` tells the bench which.
  const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    members: await Promise.all(ids.map((id) => seat(t, id))),
    prober: await seat(t, await storedMember(t, 'prober@example.org')),
    target: await seat(t, await storedMember(t, 'target@example.org')),
    games,
    logins,
  };
}

/**
 * Held requests by key, as bare as holding can be. Like the service, a request whose cursor is
 * older than its key's last change is answered at once, so a change made while its poll was on
 * its way back is not lost and the floor answers as many polls as the service does.
 */
function bareHolds() {
  const held = new Map<string, Set<() => void>>();
  const changedAt = new Map<string, number>();
  // Starts at 1 because a cursor of 0 is answered at once: a client handed 0 by its first answer
  // could never be held.
  let sequence = 1;
  return {
    hold(key: string, ms: number, on: number): Promise<void> {
      // With the key last changed at 5, a cursor of 4 returns at once and a cursor of 5 waits. A
      // key that never changed counts as 0, so a positive cursor on it is held.
      if (on <= 0 || (changedAt.get(key) ?? 0) > on) return Promise.resolve();
      return new Promise((resolve) => {
        const set = held.get(key) ?? new Set();
        held.set(key, set);
        // Ends one hold, whether its time ran out or a wake came. It clears the timer and removes
        // itself, and the last holder drops the key, so idle keys do not pile up in `held`.
        const done = () => {
          clearTimeout(timer);
          set.delete(done);
          if (set.size === 0) held.delete(key);
          resolve();
        };
        const timer = setTimeout(done, ms);
        set.add(done);
      });
    },
    wake(key: string) {
      // The sequence moves before the holders are released, so their answers carry a cursor no
      // older than this change. If the wake makes it 2, the next poll comes with 2 and is held
      // rather than answered again for the same change.
      changedAt.set(key, ++sequence);
      // Walks a copy, since each `done` deletes itself from the set.
      for (const done of [...(held.get(key) ?? [])]) done();
    },
    sequence: () => sequence,
    count: () => [...held.values()].reduce((n, set) => n + set.size, 0),
  };
}

/** The number of polls the server holds right now. */
let heldCount = () => 0;

async function bareWorld(plan: Plan): Promise<World> {
  const app = Fastify();
  await app.register(fastifyFormbody);
  if (plan.staticDir) await app.register(fastifyStatic, { root: plan.staticDir, prefix: '/' });
  const holds = bareHolds();
  const log = syncedLog();
  heldCount = holds.count;
  const gamePlayers = new Map<number, [number, number]>();
  type ById = { Params: { id: string }; Querystring: { on?: string } };
  const cursor = (request: { query: { on?: string } }) => Number(request.query.on ?? 0);

  app.get<ById>('/bare/keepalive/:id', async (request) => {
    const id = Number(request.params.id);
    // The prober and target have ids `plan.members` and one above, outside the ring, so their
    // keep-alives wake nobody.
    if (id < plan.members) {
      for (const friend of ringFriends(id, plan.members, plan.degree)) holds.wake(`f${friend}`);
    }
    await holds.hold(`k${id}`, KEEPALIVE_HOLD_MS, cursor(request));
    return { data: { id, lastvisite: Math.floor(Date.now() / 1000) }, on: holds.sequence() };
  });
  app.get<ById>('/bare/friends/:id', async (request) => {
    if (cursor(request) > 0) {
      await holds.hold(`f${request.params.id}`, POLL_HOLD_MS, cursor(request));
      // Runs after a wake, a timeout or an outdated cursor alike; the cursor is read after the
      // pause, so it covers changes made during it. A first poll, with no cursor, skips both
      // waits.
      await sleep(PRESENCE_BATCH_MS);
    }
    return { data: [{ id: 1, lastvisite: Math.floor(Date.now() / 1000) }], on: holds.sequence() };
  });
  app.get<{ Params: { kind: string; id: string }; Querystring: { on?: string } }>(
    '/bare/hold/:kind/:id',
    async (request) => {
      const { kind, id } = request.params;
      // Kind and id join into the key the writes wake: `games` and 1000000 make `games1000000`,
      // which `/bare/play` uses too.
      await holds.hold(`${kind}${id}`, POLL_HOLD_MS, cursor(request));
      return { data: [], on: holds.sequence() };
    },
  );
  app.post<{ Params: { kind: string; id: string } }>('/bare/wake/:kind/:id', async (request) => {
    const key = `${request.params.kind}${request.params.id}`;
    await log.append(key);
    holds.wake(key);
    return '1';
  });
  app.get('/bare/cheap', async () => ({ data: [], on: holds.sequence() }));
  app.post<{ Body: Record<string, string> }>('/bare/play', async (request) => {
    const players = gamePlayers.get(Number(request.body.id)) ?? [];
    // Awaited before the wake, so that no poll tells of a move whose log entry is still being
    // written.
    await log.append(JSON.stringify(request.body));
    for (const player of players) holds.wake(`games${player}`);
    return '1';
  });

  const seatOf = (id: number): Seat => ({ id, cookie: 'session=bare' });
  const games: World['games'] = [];
  for (let n = 0; n < plan.pairs; n++) {
    // Pair 0 gets 1000000 and 1000001, pair 1 the next two, which keeps players apart from ring
    // members as long as there are fewer than about a million of those.
    const [a, b] = [1_000_000 + 2 * n, 1_000_001 + 2 * n];
    gamePlayers.set(n + 1, [a, b]);
    const game = {
      id: n + 1,
      ...{ player1: a, player2: b, next: a, line1: '', line2: '', current1: '', current2: '' },
      ...{ count1: 0, count2: 0, moves: 0, round: 1, status: 0 },
      ...{ playername: 'Bare', playerphoto: DEFAULT_PHOTO },
    } satisfies WireGame;
    games.push({ game, players: [seatOf(a), seatOf(b)] });
  }
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    base,
    members: Array.from({ length: plan.members }, (_, n) => seatOf(n)),
    prober: seatOf(plan.members),
    target: seatOf(plan.members + 1),
    games,
    logins: [],
  };
}

async function serve(plan: Plan) {
  if (plan.staticDir && !fs.existsSync(plan.staticDir)) {
    throw new Error('build the pages first: npx vite build');
  }
  const world = plan.kind === 'service' ? await serviceWorld(plan) : await bareWorld(plan);
  let peak: MemoryPeak = { startMb: 0, peakMb: 0 };
  let sampler: NodeJS.Timeout | undefined;
  const rssMb = () => process.memoryUsage.rss() / 1024 / 1024;
  // `gc` exists only when node was started with it exposed; otherwise this does nothing.
  global.gc?.();
  // The world is the first message the bench receives. The request listener is attached in the
  // same turn, so a quick request cannot slip in before it.
  process.send!(world);
  // The bench that forked this server may stop without a word: go with it.
  process.on('disconnect', () => process.exit(0));
  process.on('message', (request: Request) => {
    if (request === 'usage') {
      // Counted in microseconds since the process started, so the cost of a phase is the
      // difference of two answers.
      const cpu = process.cpuUsage();
      const answer: Usage = {
        cpuMs: (cpu.user + cpu.system) / 1000,
        rssMb: rssMb(),
        held: heldCount(),
      };
      process.send!(answer);
    } else if (request === 'watch-memory') {
      global.gc?.();
      peak = { startMb: rssMb(), peakMb: rssMb() };
      // Samples every 5 ms at best: a shorter spike, or one while the event loop is blocked, can
      // go unseen.
      sampler = setInterval(() => (peak.peakMb = Math.max(peak.peakMb, rssMb())), 5);
      process.send!('watching');
    } else {
      clearInterval(sampler);
      process.send!(peak);
    }
  });
}

await serve(JSON.parse(process.argv[2]) as Plan);
