/*
 * Sends many transfers at once among six wallets, half through the app in this process and half
 * over HTTP through a second service process on the same store. It then replays the ledger from
 * the starting credits and compares every step, and the stored balances, with the replay. An
 * update lost between the processes would show as a row or a final balance that does not fit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { freePort } from '../../tools/free-port';
import path from 'node:path';
import { request } from 'undici';
import { afterEach, describe, expect, it } from 'vitest';
import { TransferPaths, TransferRefusal } from '../../src/protocol/transfer';
import { testApp, type TestApp } from '../test-support/test-app';
import { PIN, transfer, walletHolder, type WalletHolder } from '../test-support/wallets';
import { STARTING_CREDITS } from './schema';

let t: TestApp;
let second: ChildProcess | undefined;
afterEach(async () => {
  // The second process has to be gone before the app closes, because closing the app's store
  // deletes the data folder they share.
  if (second && second.exitCode === null) {
    second.kill('SIGINT');
    await once(second, 'exit');
  }
  await t.app.close();
});

/** Another service process on the same data folder; resolves with its address. */
async function secondProcess(config: TestApp['config']): Promise<string> {
  const { dataDir } = config;
  const port = await freePort();
  // The database URL is handed on only when there is one, so both processes use the same store in
  // either mode.
  second = spawn(process.execPath, ['--import', 'tsx', path.join('service', 'main.ts')], {
    env: {
      ...process.env,
      TAVORIN_DATA: dataDir,
      ...(config.databaseUrl ? { TAVORIN_DATABASE_URL: config.databaseUrl } : {}),
      TAVORIN_PORT: String(port),
      TAVORIN_STATIC: path.join(dataDir, 'no-pages'),
      TAVORIN_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Read to the end: a pipe closed early would break the service's later start-up lines.
  let printed = '';
  // The output is gathered before it is searched, since a chunk may end in the middle of the
  // phrase.
  const running = new Promise<string>((resolve, reject) => {
    second!.stdout!.on('data', (chunk) => {
      printed += String(chunk);
      if (printed.includes('is running')) resolve(`http://127.0.0.1:${port}`);
    });
    // Fails the start at once if the process dies early; an end after the promise has resolved
    // changes nothing.
    second!.stdout!.on('end', () => reject(new Error(`the second service ended: ${printed}`)));
  });
  return running;
}

describe('transfers under contention', () => {
  it('keeps the sum and a consistent ledger, across two processes', async () => {
    t = await testApp();
    const holders: WalletHolder[] = [];
    for (const name of ['a', 'b', 'c', 'd', 'e', 'f'])
      holders.push(await walletHolder(t, `${name}@x.org`));
    const origin = await secondProcess(t.config);

    // Waves, so that no wallet has more PIN checks in flight than the limit lets through.
    const perWallet = 4;
    const answers: string[] = [];
    for (let wave = 0; wave < 8; wave++) {
      // Six holders with four sends each make 24 requests in flight per wave.
      const sends = Array.from({ length: holders.length * perWallet }, (_, i) => {
        const from = holders[i % holders.length];
        // The offset from the sender runs from 1 to 5, so nobody pays himself. With i = 7 and wave
        // = 0 the sender is holder 1, the offset is 3 and the recipient is holder 4.
        const to = holders[(i + 1 + ((i + wave) % (holders.length - 1))) % holders.length];
        // Amounts stay within 1 to 60; i = 7 in wave 0 gives 1 + 259 % 60 = 20.
        const amount = String(1 + ((i * 37 + wave * 11) % 60));
        const fields = { to: to.nbr, from: from.nbr, amount, pincode: PIN };
        // With an even number of holders, all of a wallet's sends in one wave take the same way,
        // and the next wave swaps it. Wallets are still contended across processes, as recipients.
        if (i % 2 === wave % 2) return transfer(t.app, from.jar, fields).then((a) => a.body);
        return request(`${origin}${TransferPaths.transfer}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            cookie: `session=${from.jar.get('session')}`,
          },
          body: new URLSearchParams(fields).toString(),
        }).then((answer) => answer.body.text());
      });
      answers.push(...(await Promise.all(sends)));
    }
    // Some sends find their wallet drained: refused for the balance, never for a PIN.
    expect(new Set(answers)).toEqual(new Set(['1', String(TransferRefusal.overBalance)]));

    const { wallets } = t.app.services;
    const balance = new Map(holders.map((holder) => [holder.id, STARTING_CREDITS]));
    const ledger = await wallets.ledger();
    // Each accepted send must have left exactly one row, and a refused one none.
    expect(ledger.length).toBe(answers.filter((answer) => answer === '1').length);
    // The replay relies on the ledger's order: a row's recorded balances must equal those reached
    // after applying it and all rows before it.
    for (const row of ledger) {
      balance.set(row.sender, balance.get(row.sender)! - row.amount);
      balance.set(row.recipient, balance.get(row.recipient)! + row.amount);
      expect(row.amount).toBeGreaterThanOrEqual(1);
      expect([row.sender_balance, row.recipient_balance]).toEqual([
        balance.get(row.sender),
        balance.get(row.recipient),
      ]);
      expect(row.sender_balance).toBeGreaterThanOrEqual(0);
    }
    const stored: number[] = [];
    for (const holder of holders) stored.push((await wallets.own(holder.id))!.balance);
    expect(stored).toEqual(holders.map((holder) => balance.get(holder.id)));
    // Transfers only move credits, so the total must still be what the six wallets began with.
    expect(stored.reduce((sum, value) => sum + value, 0)).toBe(holders.length * STARTING_CREDITS);
  }, 60_000);
});
