/*
 * Brings members to the point where they can send credits, and sends them, through the service's
 * own HTTP routes. What walletHolder returns includes the jar with the member's session, which
 * transfer and ownRecord need to act as him.
 */
import type { FastifyInstance } from 'fastify';
import { TransferPaths } from '../../src/protocol/transfer';
import { get, post, signedInMember, type CookieJar, type TestApp } from './test-app';

export const PIN = '4821';
/**
 * Must equal the default password of signUpFields, or setting the PIN is refused.
 */
const PASSWORD = 'secret-1';

/** A confirmed member with a transfer PIN, and his wallet number. */
export async function walletHolder(t: TestApp, email: string) {
  const member = await signedInMember(t, email);
  const answer = await post(
    t.app,
    `/tavorin/${TransferPaths.setPin}`,
    { password: PASSWORD, pin: PIN },
    member.jar,
  );
  if (answer.body !== '1') throw new Error(`setting the PIN failed: ${answer.body}`);
  return { ...member, nbr: (await t.app.services.wallets.numberOf(member.id))! };
}

export type WalletHolder = Awaited<ReturnType<typeof walletHolder>>;

/**
 * Resolves with the response even when the transfer is refused; the body tells '1' from '0'.
 */
export const transfer = (
  app: FastifyInstance,
  jar: CookieJar,
  fields: { to: string; from: string; amount: string; pincode: string },
) => post(app, TransferPaths.transfer, fields, jar);

/** The member's own record as the keep-alive gives it. */
export async function ownRecord(app: FastifyInstance, jar: CookieJar) {
  return JSON.parse((await get(app, '/tavorin/members/stillonline?on=0', jar)).body).data;
}
