/**
 * Members made, befriended and set to play over HTTP only, as phones do it, so a bench works
 * whatever store the service keeps them in. Each phone sends from a loopback address of its own,
 * so the limits per sender address meet one phone each, as they would in the field.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Agent } from 'undici';
import { outboxFolder } from '../../service/app';
import { AuthPaths } from '../../src/protocol/auth';
import { FriendPaths } from '../../src/protocol/friends';
import { GamePaths, type WireGame } from '../../src/protocol/games';
import { sameId } from '../../src/protocol/ids';
import { PENDING_COOKIE, SESSION_COOKIE } from '../../service/auth/cookies';
import type { ServiceConfig } from '../../service/config';
import { signUpFields } from '../../service/test-support/test-app';
import { api, send, type Answer } from './load';
import type { Seat } from './server-process';

/** A member as any process of a bench can hold him: his session and the address he sends from. */
export interface Sender extends Seat {
  address: string;
}

export interface Phone extends Sender {
  /** The connections of this phone, from its own sender address. */
  via: Agent;
}

/** The n-th sender address after 127.0.0.1. */
const senderAddress = (n: number) => `127.0.${Math.floor(n / 250)}.${(n % 250) + 2}`;

/** The `name=value` part of the answer's cookie of that name. */
function cookieOf(answer: Answer, name: string): string {
  const line = answer.setCookies.find((cookie) => cookie.startsWith(`${name}=`));
  if (!line) throw new Error(`no ${name} cookie in the answer (${answer.text})`);
  return line.split(';')[0];
}

/** The answer's positive number, or an error naming the step that was refused. */
function positive(answer: Answer, step: string): number {
  const value = Number(answer.text);
  if (answer.status !== 200 || !(value > 0)) {
    throw new Error(`${step}: ${answer.status} ${answer.text}`);
  }
  return value;
}

/** The code in the newest mail to that address in the development outbox. */
async function codeFor(config: ServiceConfig, email: string): Promise<string> {
  const folder = outboxFolder(config.dataDir);
  const names = (await fs.readdir(folder)).sort().reverse();
  const to = new RegExp(`^To: ${email.replace(/[.]/g, '\\.')}\r?$`, 'm');
  for (const name of names) {
    const mail = await fs.readFile(path.join(folder, name), 'utf8');
    const code = /code is (\d{6})/.exec(mail);
    if (to.test(mail) && code) return code[1];
  }
  throw new Error(`no code mailed to ${email}`);
}

/** Signs the n-th phone up and confirms the code mailed to it in the development outbox. */
export async function signUp(base: string, config: ServiceConfig, n: number): Promise<Phone> {
  const address = senderAddress(n);
  const via = new Agent({ localAddress: address });
  const nobody: Seat = { id: 0, cookie: '' };
  const added = await send(
    base,
    api(AuthPaths.add),
    nobody,
    signUpFields(`p${n}@example.org`),
    via,
  );
  positive(added, 'sign-up');
  const pending: Seat = { id: 0, cookie: cookieOf(added, PENDING_COOKIE) };
  const code = await codeFor(config, `p${n}@example.org`);
  const confirmed = await send(base, api(AuthPaths.code), pending, { vc: code }, via);
  const id = positive(confirmed, 'code');
  return { id, cookie: cookieOf(confirmed, SESSION_COOKIE), via, address };
}

/**
 * The phone again, with connections of its own from its address: HTTP/2 where a TLS origin offers
 * it, as a phone's browser opens, and a certificate of the bench's own making taken.
 */
export const phoneOf = ({ id, cookie, address }: Sender): Phone => ({
  id,
  cookie,
  address,
  via: new Agent({ localAddress: address, allowH2: true, connect: { rejectUnauthorized: false } }),
});

/** The asker sends a friend request and the other accepts it. */
export async function befriend(base: string, asker: Phone, accepter: Phone): Promise<void> {
  const asked = await send(base, api(`${FriendPaths.add}${accepter.id}`), asker, {}, asker.via);
  const requestId = positive(asked, 'friend request');
  const path = api(`${FriendPaths.accept}${requestId}`);
  positive(await send(base, path, accepter, {}, accepter.via), 'friend accept');
}

/** Every game the phone's member sees, as his games poll gives it from cursor 0. */
export async function gamesOf(base: string, phone: Phone): Promise<WireGame[]> {
  const answer = await send(base, `${api(GamePaths.points)}?on=0`, phone, undefined, phone.via);
  const games = answer.status === 200 ? (JSON.parse(answer.text) as { data?: unknown }).data : null;
  if (!Array.isArray(games)) throw new Error(`games poll: ${answer.status} ${answer.text}`);
  return games as WireGame[];
}

/** One inviting the other, who accepts; the game in play as the service then holds it. */
export async function startGame(base: string, inviter: Phone, invited: Phone): Promise<WireGame> {
  const created = await send(
    base,
    api(GamePaths.create),
    inviter,
    { player: String(invited.id) },
    inviter.via,
  );
  const [{ id }] = JSON.parse(created.text) as WireGame[];
  const accepted = await send(
    base,
    api(GamePaths.accept),
    invited,
    { game: String(id) },
    invited.via,
  );
  positive(accepted, 'game accept');
  const game = (await gamesOf(base, inviter)).find((one) => sameId(one.id, id));
  if (!game) throw new Error(`game ${id} is not among the inviter's games`);
  return game;
}
