import { afterEach, describe, expect, it } from 'vitest';
import type { PointId } from '../../src/game/rules';
import type { WireGame } from '../../src/protocol/games';
import { route } from '../http/api-path';
import { gameAction, tap } from '../test-support/game-taps';
import { befriend } from '../test-support/store-shortcuts';
import { get, signedInMember, type TestApp } from '../test-support/test-app';
import { checkChains, type Chain } from '../test-support/poll-chains';
import { holdCommits, twoApps, type Fault } from '../test-support/reordered-writers';

const shared = process.env.TAVORIN_TEST_DATABASE_URL;

// Six placements that leave both players without a line, in turn from the inviter.
const OPENING: PointId[] = ['p00', 'p01', 'p10', 'p11', 'p22', 'p12'];

let apps: TestApp[] = [];
afterEach(async () => {
  for (const t of apps.reverse()) await t.app.close();
  apps = [];
});

type Member = Awaited<ReturnType<typeof signedInMember>>;
type Answer = { data: { id: number | string; moves?: number; status?: number }[]; on: number };

async function members(t: TestApp, count: number): Promise<Member[]> {
  const made: Member[] = [];
  for (let n = 0; n < count; n++) made.push(await signedInMember(t, `m${n}@example.org`));
  return made;
}

/**
 * Every member polls its requests and its games, each on either process in turn, chaining the
 * cursors it is given, until `stop` is called; then one last answer each, with everything
 * settled, closes the chains.
 */
function pollChains(all: Member[], kinds: readonly ('requests' | 'games')[]) {
  const chains: Chain[] = [];
  let stopping = false;
  const loops = all.flatMap((member, m) =>
    kinds.map(async (kind) => {
      const chain: Chain = { member: member.id, kind, answers: [] };
      chains.push(chain);
      let on = 0;
      for (let turn = m; !stopping; turn++) {
        const t = apps[turn % apps.length];
        const path = kind === 'games' ? 'games/points' : 'friends/requests';
        const asked = Date.now();
        const { data, on: next } = JSON.parse(
          (await get(t.app, route(`${path}?on=${on}`), member.jar)).body,
        ) as Answer;
        chain.answers.push({
          asked,
          records: data.map((r) => ({ id: Number(r.id), moves: r.moves, status: r.status })),
        });
        on = next;
      }
    }),
  );
  return {
    chains,
    async stop() {
      stopping = true;
      // Held polls answer once their hold runs out.
      while ((await Promise.race([Promise.all(loops).then(() => true), tick()])) !== true) {
        for (const t of apps) await t.advance(t.config.pollHoldMs);
      }
    },
  };
}

const tick = () => new Promise<false>((resolve) => setTimeout(() => resolve(false), 20));

async function playOpening(ann: Member, ben: Member, on: TestApp) {
  const [invitation] = JSON.parse(
    await gameAction(on.app, 'create/', ann, { player: String(ben.id) }),
  ) as WireGame[];
  const id = Number(invitation.id);
  await gameAction(on.app, 'accept/', ben, { game: String(id) });
  for (const [n, point] of OPENING.entries()) {
    expect(await tap(on.app, n % 2 === 0 ? ann : ben, id, point)).toBe('0');
  }
  return id;
}

/** Concurrent moves, friend requests and presence on two processes, some commits held back. */
async function scenario(fault: Fault) {
  apps = await twoApps(fault);
  const [one] = apps;
  const all = await members(one, 12);
  for (let n = 0; n < all.length; n += 2) await befriend(one, all[n].id, all[n + 1].id);
  for (const t of apps) holdCommits(t, (n) => (n % 3 === 0 ? 15 : 0));
  const polls = pollChains(all, ['requests', 'games']);
  const requests: { id: number; addressee: number }[] = [];
  const asks = all.flatMap((a, i) =>
    all
      .filter((_, j) => j > i && !(i % 2 === 0 && j === i + 1))
      .map(async (b, n) => {
        // Spread over the run, so that polls answer between them.
        await new Promise((resolve) => setTimeout(resolve, (i * 7 + n * 3) % 40));
        const [from, to] = n % 2 === 0 ? [a, b] : [b, a];
        const result = await apps[n % 2].app.services.friends.add(from.id, to.id);
        if (result.ok) requests.push({ id: result.value, addressee: to.id });
      }),
  );
  const games = Promise.all(
    all.flatMap((_, n) =>
      n % 2 === 0 ? [playOpening(all[n], all[n + 1], apps[(n / 2) % 2])] : [],
    ),
  );
  const presence = (async () => {
    for (let round = 0; round < 5; round++) {
      for (const t of apps) await t.advance(1_000);
      for (const [n, member] of all.entries())
        await apps[n % 2].app.services.members.touch(member.id);
      for (const t of apps) await t.app.services.members.flushPresence();
    }
  })();
  await Promise.all([...asks, games, presence]);
  // Every change is told to both processes, as their wakes do, before the last answers.
  const known = Math.max(...apps.map((t) => t.app.services.changes.highestKnown()));
  for (const t of apps) t.app.services.changes.told(known);
  await polls.stop();
  const gameIds = await games;
  return checkChains(polls.chains, {
    requests: (member) => requests.filter((r) => r.addressee === member),
    games: (member) =>
      gameIds
        .filter((_, g) => [all[2 * g].id, all[2 * g + 1].id].includes(member))
        .map((id) => ({ id, moves: OPENING.length })),
  });
}

describe.skipIf(!shared)('cursors on the shared store, with commits out of order', () => {
  it('give every member each change for him exactly once and each game only forward, to its end', async () => {
    expect(await scenario('none')).toEqual([]);
  }, 60_000);

  it('catch the fault of a cursor at the newest transaction instead of the oldest running', async () => {
    expect((await scenario('newest')).length).toBeGreaterThan(0);
  }, 60_000);
});
