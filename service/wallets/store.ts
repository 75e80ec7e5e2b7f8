import type { WalletFields } from '../../src/protocol/transfer';
import type { Changes } from '../db/changes';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, Transaction } from '../db/database';
import { locking } from '../db/dialect-sql';
import { lockQuery, query, type Args } from '../db/query';
import type { LedgerTable, Tables } from '../db/schema';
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

export type LedgerRow = Selectable<LedgerTable>;

export type WalletsStore = ReturnType<typeof walletsStore>;

/** Each change is one write transaction. */
function immediate<A extends unknown[], R>(
  db: Database,
  work: (tx: Transaction, ...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  return (...args) => db.transaction((tx) => work(tx, ...args));
}

export function walletsStore(db: Database, changes: Changes, now: () => number) {
  const { dialect } = db;
  const wallet = (k: Kysely<Tables>) =>
    k
      .selectFrom('wallets')
      .select(['member_id', 'nbr', 'balance', 'pin_hash', 'pin_tries', 'locked_until']);
  const byMember = query(db, (k, args: Args<{ member: number }>) =>
    wallet(k).where('member_id', '=', args.member),
  );
  // A check-then-write on a wallet holds its row from the check on.
  const lockedByMember = query(db, (k, args: Args<{ member: number }>) =>
    wallet(k).where('member_id', '=', args.member).$call(locking(dialect)),
  );
  // A transfer holds both wallets, the lower member id first, so opposite transfers cannot
  // each hold one and wait for the other.
  const lockBoth = lockQuery(db, (k, args: Args<{ a: number; b: number }>) =>
    k
      .selectFrom('wallets')
      .select(sql.lit(1).as('one'))
      .where('member_id', 'in', [args.a, args.b])
      .orderBy('member_id')
      .forUpdate(),
  );
  const byNumber = query(db, (k, args: Args<{ nbr: string }>) =>
    wallet(k).where('nbr', '=', args.nbr),
  );
  const savePin = query(db, (k, args: Args<{ pinHash: string; member: number }>) =>
    k
      .updateTable('wallets')
      .set({ pin_hash: args.pinHash, pin_tries: sql.lit(0), locked_until: sql.lit(0) })
      .where('member_id', '=', args.member),
  );
  const setTries = query(
    db,
    (k, args: Args<{ tries: number; lockedUntil: number; member: number }>) =>
      k
        .updateTable('wallets')
        .set({ pin_tries: args.tries, locked_until: args.lockedUntil })
        .where('member_id', '=', args.member),
  );
  const returnTry = query(db, (k, args: Args<{ member: number }>) =>
    k
      .updateTable('wallets')
      .set((eb) => ({ pin_tries: eb('pin_tries', '-', sql.lit(1)) }))
      .where('member_id', '=', args.member)
      .where('pin_tries', '>', sql.lit(0)),
  );
  const debit = query(db, (k, args: Args<{ amount: number; member: number }>) =>
    k
      .updateTable('wallets')
      .set((eb) => ({ balance: eb('balance', '-', args.amount) }))
      .where('member_id', '=', args.member)
      .where('balance', '>=', args.amount),
  );
  const credit = query(db, (k, args: Args<{ amount: number; member: number }>) =>
    k
      .updateTable('wallets')
      .set((eb) => ({ balance: eb('balance', '+', args.amount) }))
      .where('member_id', '=', args.member),
  );
  const balanceOf = query(db, (k, args: Args<{ member: number }>) =>
    k.selectFrom('wallets').select('balance').where('member_id', '=', args.member),
  );
  const passHash = query(db, (k, args: Args<{ member: number }>) =>
    k.selectFrom('members').select('pass_hash').where('id', '=', args.member),
  );
  const record = query(db, (k, args: Args<Omit<LedgerRow, 'id'>>) =>
    k.insertInto('ledger').values({
      sender: args.sender,
      recipient: args.recipient,
      amount: args.amount,
      sender_balance: args.sender_balance,
      recipient_balance: args.recipient_balance,
      created_at: args.created_at,
    }),
  );
  const ledger = query(db, (k) => k.selectFrom('ledger').selectAll().orderBy('id'));
  const balance = async (tx: Transaction, member: number) =>
    (await balanceOf.in(tx).get({ member }))?.balance;

  return {
    /** The wallet as its owner sees it; nobody else is ever shown these fields. */
    async own(memberId: number): Promise<WalletFields | null> {
      const row = await byMember.get({ member: memberId });
      return row ? { wallet: row.nbr, balance: row.balance, haspin: row.pin_hash !== null } : null;
    },

    numberOf: async (memberId: number): Promise<string | null> =>
      (await byMember.get({ member: memberId }))?.nbr ?? null,

    /** The account password's hash: setting a PIN asks for the password first. */
    accountPassHash: async (memberId: number): Promise<string | null> =>
      (await passHash.get({ member: memberId }))?.pass_hash ?? null,

    /** A new PIN also ends a lock: the member has just given the account password. */
    setPin: immediate(db, async (tx, memberId: number, pinHash: string): Promise<boolean> => {
      const changed = (await savePin.in(tx).run({ pinHash, member: memberId })).changes > 0;
      if (changed) await changes.bump(tx, WALLET_TOPIC, memberId);
      return changed;
    }),

    /**
     * Spends one PIN check before it runs, so that concurrent guesses, from however many
     * processes, get no more checks than the limit. Gives the hash to check against.
     */
    claimPinTry: immediate(db, async (tx, memberId: number): Promise<TransferResult<string>> => {
      const row = await lockedByMember.in(tx).get({ member: memberId });
      if (!row || row.pin_hash === null) return refusal('noPin');
      const at = now();
      if (row.locked_until > at) return refusal(lockedFor(row.locked_until - at));
      // A lock that has run out starts the count afresh.
      const tries = row.locked_until > 0 ? 0 : row.pin_tries;
      // Every try is out, still being checked: locked from now, so that checks that never
      // settle (a process gone in between) cannot keep the wallet shut with no end.
      if (tries >= PIN_TRIES) {
        await setTries.in(tx).run({ tries, lockedUntil: at + PIN_LOCK_MS, member: memberId });
        return refusal(lockedFor(PIN_LOCK_MS));
      }
      await setTries.in(tx).run({ tries: tries + 1, lockedUntil: 0, member: memberId });
      return success(row.pin_hash);
    }),

    /** Gives back a claimed try whose PIN was never compared (no room to hash it). */
    returnPinTry: immediate(db, async (tx, memberId: number): Promise<void> => {
      await returnTry.in(tx).run({ member: memberId });
    }),

    /**
     * A right PIN clears the count; the wrong one that reaches the limit locks the wallet. A
     * wrong one is refused with the tries left, or with the lock that now holds.
     */
    settlePinTry: immediate(
      db,
      async (tx, memberId: number, right: boolean): Promise<TransferResult<void>> => {
        const row = await lockedByMember.in(tx).get({ member: memberId });
        if (!row) return refusal('noPin');
        if (right) {
          await setTries.in(tx).run({ tries: 0, lockedUntil: 0, member: memberId });
          return done;
        }
        const at = now();
        if (row.locked_until > at) return refusal(lockedFor(row.locked_until - at));
        if (row.pin_tries < PIN_TRIES) {
          return refusal({ pin: 'wrong', triesLeft: PIN_TRIES - row.pin_tries });
        }
        await setTries.in(tx).run({
          tries: row.pin_tries,
          lockedUntil: at + PIN_LOCK_MS,
          member: memberId,
        });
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
        if (((await balance(tx, senderId)) ?? 0) < amount) {
          return refusal('overBalance');
        }
        const recipient = await byNumber.in(tx).get({ nbr: recipientNumber });
        if (!recipient) return refusal('unknownRecipient');
        if (recipient.member_id === senderId) return refusal('toSelf');
        await lockBoth(tx, { a: senderId, b: recipient.member_id });
        if ((await debit.in(tx).run({ amount, member: senderId })).changes !== 1) {
          return refusal('overBalance');
        }
        await credit.in(tx).run({ amount, member: recipient.member_id });
        await record.in(tx).run({
          sender: senderId,
          recipient: recipient.member_id,
          amount,
          sender_balance: (await balance(tx, senderId))!,
          recipient_balance: (await balance(tx, recipient.member_id))!,
          created_at: now(),
        });
        await changes.bumpAll(tx, WALLET_TOPIC, [senderId, recipient.member_id]);
        return success(recipient.member_id);
      },
    ),

    /** Every transfer, oldest first. */
    ledger: (): Promise<LedgerRow[]> => ledger.all({}),
  };
}
