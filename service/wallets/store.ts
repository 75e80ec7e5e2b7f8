import type { WalletFields } from '../../src/protocol/transfer';
import type { Changes } from '../db/changes';
import type { Database, Transaction } from '../db/database';
import { forUpdate, lockWith } from '../db/locks';
import { done, refusal, success } from '../result';
import type { PinRefusal, TransferResult } from './refusals';
import { WALLET_TOPIC } from './wallet-news';

/** Wrong PINs in a row that lock transfers, and for how long. */
export const PIN_TRIES = 5;
export const PIN_LOCK_MS = 15 * 60_000;
const MINUTE_MS = 60_000;

/** A lock's refusal, with its minutes left rounded up. */
const lockedFor = (ms: number): PinRefusal => ({
  pin: 'locked',
  minutesLeft: Math.ceil(ms / MINUTE_MS),
});

interface WalletRow {
  member_id: number;
  nbr: string;
  balance: number;
  pin_hash: string | null;
  pin_tries: number;
  locked_until: number;
}

export interface LedgerRow {
  id: number;
  sender: number;
  recipient: number;
  amount: number;
  sender_balance: number;
  recipient_balance: number;
  created_at: number;
}

export type WalletsStore = ReturnType<typeof walletsStore>;

/** Each change is one write transaction. */
function immediate<A extends unknown[], R>(
  db: Database,
  work: (tx: Transaction, ...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return (...args) => db.transaction((tx) => work(tx, ...args));
}

export function walletsStore(db: Database, changes: Changes, now: () => number) {
  const byMember = db.prepare<[number], WalletRow>('SELECT * FROM wallets WHERE member_id = ?');
  // A check-then-write on a wallet holds its row from the check on.
  const lockedByMember = db.prepare<[number], WalletRow>(
    `SELECT * FROM wallets WHERE member_id = ?${forUpdate[db.dialect]}`,
  );
  // A transfer holds both wallets, the lower member id first, so opposite transfers cannot
  // each hold one and wait for the other.
  const lockBoth = lockWith<[number, number]>(
    db,
    'SELECT 1 FROM wallets WHERE member_id IN (?, ?) ORDER BY member_id FOR UPDATE',
  );
  const byNumber = db.prepare<[string], WalletRow>('SELECT * FROM wallets WHERE nbr = ?');
  const savePin = db.prepare<[string, number]>(
    'UPDATE wallets SET pin_hash = ?, pin_tries = 0, locked_until = 0 WHERE member_id = ?',
  );
  const setTries = db.prepare<[number, number, number]>(
    'UPDATE wallets SET pin_tries = ?, locked_until = ? WHERE member_id = ?',
  );
  const returnTry = db.prepare<[number]>(
    'UPDATE wallets SET pin_tries = pin_tries - 1 WHERE member_id = ? AND pin_tries > 0',
  );
  const debit = db.prepare<[number, number, number]>(
    'UPDATE wallets SET balance = balance - ? WHERE member_id = ? AND balance >= ?',
  );
  const credit = db.prepare<[number, number]>(
    'UPDATE wallets SET balance = balance + ? WHERE member_id = ?',
  );
  const balanceOf = db
    .prepare<[number], number>('SELECT balance FROM wallets WHERE member_id = ?')
    .pluck();
  const passHash = db
    .prepare<[number], string>('SELECT pass_hash FROM members WHERE id = ?')
    .pluck();
  const record = db.prepare<[Omit<LedgerRow, 'id'>]>(
    `INSERT INTO ledger (sender, recipient, amount, sender_balance, recipient_balance, created_at)
     VALUES (@sender, @recipient, @amount, @sender_balance, @recipient_balance, @created_at)`,
  );

  return {
    /** The wallet as its owner sees it; nobody else is ever shown these fields. */
    async own(memberId: number): Promise<WalletFields | null> {
      const row = await byMember.get(memberId);
      return row ? { wallet: row.nbr, balance: row.balance, haspin: row.pin_hash !== null } : null;
    },

    numberOf: async (memberId: number): Promise<string | null> =>
      (await byMember.get(memberId))?.nbr ?? null,

    /** The account password's hash: setting a PIN asks for the password first. */
    accountPassHash: async (memberId: number): Promise<string | null> =>
      (await passHash.get(memberId)) ?? null,

    /** A new PIN also ends a lock: the member has just given the account password. */
    setPin: immediate(db, async (tx, memberId: number, pinHash: string): Promise<boolean> => {
      const changed = (await savePin.in(tx).run(pinHash, memberId)).changes > 0;
      if (changed) await changes.bump(tx, WALLET_TOPIC, memberId);
      return changed;
    }),

    /**
     * Spends one PIN check before it runs, so that concurrent guesses, from however many
     * processes, get no more checks than the limit. Gives the hash to check against.
     */
    claimPinTry: immediate(db, async (tx, memberId: number): Promise<TransferResult<string>> => {
      const row = await lockedByMember.in(tx).get(memberId);
      if (!row || row.pin_hash === null) return refusal('noPin');
      const at = now();
      if (row.locked_until > at) return refusal(lockedFor(row.locked_until - at));
      // A lock that has run out starts the count afresh.
      const tries = row.locked_until > 0 ? 0 : row.pin_tries;
      // Every try is out, still being checked: locked from now, so that checks that never
      // settle (a process gone in between) cannot keep the wallet shut with no end.
      if (tries >= PIN_TRIES) {
        await setTries.in(tx).run(tries, at + PIN_LOCK_MS, memberId);
        return refusal(lockedFor(PIN_LOCK_MS));
      }
      await setTries.in(tx).run(tries + 1, 0, memberId);
      return success(row.pin_hash);
    }),

    /** Gives back a claimed try whose PIN was never compared (no room to hash it). */
    returnPinTry: immediate(db, async (tx, memberId: number): Promise<void> => {
      await returnTry.in(tx).run(memberId);
    }),

    /**
     * A right PIN clears the count; the wrong one that reaches the limit locks the wallet. A
     * wrong one is refused with the tries left, or with the lock that now holds.
     */
    settlePinTry: immediate(
      db,
      async (tx, memberId: number, right: boolean): Promise<TransferResult<void>> => {
        const row = await lockedByMember.in(tx).get(memberId);
        if (!row) return refusal('noPin');
        if (right) {
          await setTries.in(tx).run(0, 0, memberId);
          return done;
        }
        const at = now();
        if (row.locked_until > at) return refusal(lockedFor(row.locked_until - at));
        if (row.pin_tries < PIN_TRIES) {
          return refusal({ pin: 'wrong', triesLeft: PIN_TRIES - row.pin_tries });
        }
        await setTries.in(tx).run(row.pin_tries, at + PIN_LOCK_MS, memberId);
        return refusal(lockedFor(PIN_LOCK_MS));
      },
    ),

    /**
     * Moves credits in one transaction: the debit, the credit and the ledger row all happen
     * or none does, and the debit cannot take a balance below 0. Gives the recipient's id.
     * The balance is read first so that it is told before anything about the recipient; the
     * debit checks it again, so that it holds however transactions come to be run together.
     */
    move: immediate(
      db,
      async (
        tx,
        senderId: number,
        recipientNumber: string,
        amount: number,
      ): Promise<TransferResult<number>> => {
        if (((await balanceOf.in(tx).get(senderId)) ?? 0) < amount) {
          return refusal('overBalance');
        }
        const recipient = await byNumber.in(tx).get(recipientNumber);
        if (!recipient) return refusal('unknownRecipient');
        if (recipient.member_id === senderId) return refusal('toSelf');
        await lockBoth(tx, senderId, recipient.member_id);
        if ((await debit.in(tx).run(amount, senderId, amount)).changes !== 1) {
          return refusal('overBalance');
        }
        await credit.in(tx).run(amount, recipient.member_id);
        await record.in(tx).run({
          sender: senderId,
          recipient: recipient.member_id,
          amount,
          sender_balance: (await balanceOf.in(tx).get(senderId))!,
          recipient_balance: (await balanceOf.in(tx).get(recipient.member_id))!,
          created_at: now(),
        });
        await changes.bumpAll(tx, WALLET_TOPIC, [senderId, recipient.member_id]);
        return success(recipient.member_id);
      },
    ),

    /** Every transfer, oldest first. */
    ledger: (): Promise<LedgerRow[]> =>
      db.prepare<[], LedgerRow>('SELECT * FROM ledger ORDER BY id').all(),
  };
}
