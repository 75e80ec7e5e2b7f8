import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { GameStatus, type WireGame } from '../../src/protocol/games';
import { defaultLimits } from '../config';
import { route } from '../http/api-path';
import { counterProcess, type CounterProcess } from '../test-support/counter-process';
import { gameAction } from '../test-support/game-taps';
import { checkChains, type Chain } from '../test-support/poll-chains';
import { befriend } from '../test-support/store-shortcuts';
import { get, signedInMember, testApp, type TestApp } from '../test-support/test-app';
import { testSchemaUrl } from '../test-support/test-schema';
import { stepsFrom } from './migrations';

const shared = process.env.TAVORIN_TEST_DATABASE_URL;

/** Whether the upgrade runs the step that turns the counter into a view of the present scheme. */
type Upgrade = 'complete' | 'without the counter view';

type Member = Awaited<ReturnType<typeof signedInMember>>;
type Answer = { data: { id: number | string; status?: number }[]; on: number };

let apps: TestApp[] = [];
let older: CounterProcess | undefined;
let admin: pg.Client | undefined;
afterEach(async () => {
  for (const t of apps.reverse()) await t.app.close();
  await older?.close();
  await admin?.end();
  [apps, older, admin] = [[], undefined, undefined];
});

/**
 * A schema with the steps before the counter's view, an older process already running on it (its
 * statements prepared), then two present processes started on it: the first runs the steps left,
 * or, for the planted fault, finds every step but the view run already.
 */
async function sideBySide(upgrade: Upgrade) {
  const url = (await testSchemaUrl())!;
  admin = new pg.Client({ connectionString: url });
  await admin.connect();
  const steps = stepsFrom('postgres', 0);
  const view = steps.findIndex((step) =>
    step.some((query) => query.sql.includes('CREATE VIEW change_sequence')),
  );
  expect(view).toBeGreaterThan(0);
  const runSteps = async (from: number, to: number) => {
    for (const step of steps.slice(from, to)) {
      for (const query of step) await admin!.query(query.sql, [...query.parameters]);
    }
  };
  await runSteps(0, view);
  await admin.query('CREATE TABLE schema_steps (steps INTEGER NOT NULL)');
  older = await counterProcess(url);
  if (upgrade === 'complete') {
    await admin.query('INSERT INTO schema_steps VALUES ($1)', [view]);
  } else {
    await runSteps(view + 1, steps.length);
    await admin.query('INSERT INTO schema_steps VALUES ($1)', [steps.length]);
  }
  // Many members sign up from one address.
  const limits = { ...defaultLimits, signupPerAddress: { max: 100, windowMs: 60_000 } };
  apps = [await testApp({ limits, databaseUrl: url }), await testApp({ limits, databaseUrl: url })];
  const members: Member[] = [];
  for (let n = 0; n < 8; n++) members.push(await signedInMember(apps[0], `m${n}@example.org`));
  return { older, members };
}

const tick = () => new Promise<false>((resolve) => setTimeout(() => resolve(false), 20));

/** A present process's answer; a poll without news is held until its hold runs out. */
async function presentPoll(t: TestApp, member: Member, path: string, on: number) {
  const pending = get(t.app, route(`${path}?on=${on}`), member.jar);
  while ((await Promise.race([pending.then(() => true), tick()])) !== true) {
    await t.advance(t.config.pollHoldMs);
  }
  return JSON.parse((await pending).body) as Answer;
}

/** Tells the present processes of every change made so far, as the wakes do. */
function caughtUp(older: CounterProcess) {
  const all = apps.map((t) => t.app.services.changes);
  const highest = Math.max(older.highestStamp(), ...all.map((c) => c.highestKnown()));
  for (const changes of all) changes.told(highest);
}

/**
 * The friend requests among the first six members, each pair once, sent by the older process and
 * the two present ones in turn; some of the older one's commits are held back while the rest go on.
 */
function requestsAmong(members: Member[], older: CounterProcess) {
  const sent: { id: number; addressee: number }[] = [];
  const asks = members.slice(0, 6).flatMap((a, i) =>
    members.slice(i + 1, 6).map(async (b, n) => {
      await new Promise((resolve) => setTimeout(resolve, ((i * 7 + n * 3) % 30) * 4));
      const [from, to] = n % 2 === 0 ? [a, b] : [b, a];
      const by = (i + n) % 3;
      if (by === 2) {
        sent.push({
          id: await older.request(from.id, to.id, n % 2 === 0 ? 25 : 0),
          addressee: to.id,
        });
        return;
      }
      const result = await apps[by].app.services.friends.add(from.id, to.id);
      if (!result.ok) throw new Error('a request was refused');
      sent.push({ id: result.value, addressee: to.id });
    }),
  );
  return { sent, done: Promise.all(asks) };
}

describe.runIf(shared)('older and present processes side by side on the shared store', () => {
  /**
   * Each member polls its requests on the two present processes in turn while the requests are
   * sent, and the last two members their games while the older process accepts an invitation
   * made on a present one: faults as checkChains reads them, plus a game not seen accepted.
   */
  async function presentPollsOf(upgrade: Upgrade) {
    const { older, members } = await sideBySide(upgrade);
    const [ann, ben] = members.slice(6);
    await befriend(apps[0], ann.id, ben.id);
    const [invitation] = JSON.parse(
      await gameAction(apps[0].app, 'create/', ann, { player: String(ben.id) }),
    ) as WireGame[];
    const game = Number(invitation.id);
    let stopping = false;
    const chains: Chain[] = [];
    const chain = async (member: Member, kind: Chain['kind'], first: number) => {
      const own: Chain = { member: member.id, kind, answers: [] };
      chains.push(own);
      const path = kind === 'games' ? 'games/points' : 'friends/requests';
      let on = 0;
      let last = false;
      for (let turn = first; !last; turn++) {
        last = stopping;
        const answer = await presentPoll(apps[turn % 2], member, path, on);
        own.answers.push({
          asked: Date.now(),
          records: answer.data.map((r) => ({ id: Number(r.id), status: r.status })),
        });
        on = answer.on;
      }
    };
    const loops = [
      ...members.slice(0, 6).map((member, n) => chain(member, 'requests', n)),
      chain(ann, 'games', 0),
      chain(ben, 'games', 1),
    ];
    const { sent, done } = requestsAmong(members, older);
    await done;
    await older.accept(game, GameStatus.inPlay);
    caughtUp(older);
    stopping = true;
    await Promise.all(loops);
    const faults = checkChains(
      chains.filter((c) => c.kind === 'requests'),
      { requests: (member) => sent.filter((r) => r.addressee === member), games: () => [] },
    );
    for (const c of chains.filter((c) => c.kind === 'games')) {
      const shown = c.answers.flatMap((a) => a.records).filter((r) => r.id === game);
      if (shown.at(-1)?.status !== GameStatus.inPlay) {
        faults.push(`member ${c.member}: game ${game} not seen accepted`);
      }
    }
    return faults;
  }

  it('the present processes give each member every change the older one made, exactly once', async () => {
    expect(await presentPollsOf('complete')).toEqual([]);
  }, 60_000);

  it('catch the upgrade that leaves the counter as it was: the older changes never come', async () => {
    const faults = await presentPollsOf('without the counter view');
    expect(faults.some((fault) => fault.includes('never came'))).toBe(true);
    expect(faults.some((fault) => fault.includes('not seen accepted'))).toBe(true);
  }, 60_000);

  /**
   * Each member polls its requests on the older process and the two present ones in turn, while
   * requests go out from all three, then on until a round of answers on each of the three held
   * nothing for anyone: the requests each member missed, and whether the polls came to rest.
   */
  async function movingPhones(upgrade: Upgrade) {
    const { older, members } = await sideBySide(upgrade);
    const polled = members.slice(0, 6);
    const got = new Map<number, number[]>(polled.map((m) => [m.id, []]));
    const cursors = new Map<number, number>(polled.map((m) => [m.id, 0]));
    let round = 0;
    const pollRound = async () => {
      let delivered = 0;
      await Promise.all(
        polled.map(async (member, n) => {
          const at = (n + round) % 3;
          const on = cursors.get(member.id)!;
          const answer =
            at === 2
              ? await older.requestsPoll(member.id, on)
              : await presentPoll(apps[at], member, 'friends/requests', on).then((a) => ({
                  ids: a.data.map((r) => Number(r.id)),
                  on: a.on,
                }));
          got.get(member.id)!.push(...answer.ids);
          cursors.set(member.id, answer.on);
          delivered += answer.ids.length;
        }),
      );
      round += 1;
      return delivered;
    };
    const { sent, done } = requestsAmong(members, older);
    let sending = true;
    done.then(
      () => (sending = false),
      () => (sending = false),
    );
    while (sending) await pollRound();
    await done;
    // At rest once three rounds running, each member on each process once, brought nothing.
    let quiet = 0;
    const since = Date.now();
    while (quiet < 3 && Date.now() - since < 10_000) {
      caughtUp(older);
      quiet = (await pollRound()) === 0 ? quiet + 1 : 0;
    }
    const missed = sent.filter((r) => !got.get(r.addressee)!.includes(r.id));
    return { missed, atRest: quiet === 3 };
  }

  it('a phone moving between them misses nothing, and what comes again stops coming', async () => {
    expect(await movingPhones('complete')).toEqual({ missed: [], atRest: true });
  }, 60_000);

  it('catch the upgrade that leaves the counter as it was: the polls never come to rest', async () => {
    expect((await movingPhones('without the counter view')).atRest).toBe(false);
  }, 60_000);
});
