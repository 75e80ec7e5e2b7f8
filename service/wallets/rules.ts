import { PIN_FIELDS, PIN_PATTERN, TRANSFER_FIELDS } from '../../src/protocol/transfer';
import type { ScryptCost } from '../config';
import type { HashPool } from '../auth/hash-pool';
import type { Limiter } from '../limits/limiter';
import { hashSecret, secretMatches } from '../auth/secrets';
import { formField } from '../http/form';
import { ownRecordKey } from '../members/record';
import { done, refusal, type Result } from '../result';
import type { PinSettingRefusal, TransferResult } from './refusals';
import type { WalletsStore } from './store';

/**
 * A whole number of credits as typed: digits only, no sign, point or blank. One too long to be
 * read exactly is above any balance all the same.
 */
const WHOLE = /^\d+$/;

export interface WalletRulesDeps {
  wallets: WalletsStore;
  scrypt: ScryptCost;
  hashes: HashPool;
  /** Wrong account passwords given to set a PIN, counted per member. */
  passwordTries: Limiter;
  wake: (key: string) => void;
}

/** Every field as one text, or nothing when any is missing or not text. */
function fieldsOf<const N extends readonly string[]>(body: unknown, names: N) {
  const values = names.map((name) => formField(body, name));
  return values.every((value) => value !== undefined)
    ? (values as { [K in keyof N]: string })
    : null;
}

export type WalletRules = ReturnType<typeof walletRules>;

export function walletRules({ wallets, scrypt, hashes, passwordTries, wake }: WalletRulesDeps) {
  /** Claims a try, then checks the PIN; a right one clears the count of wrong ones. */
  async function checkPin(memberId: number, pincode: string): Promise<TransferResult<void>> {
    const claim = await wallets.claimPinTry(memberId);
    if (!claim.ok) return claim;
    // A PIN of the wrong form is a wrong try like any other, but not worth a hash.
    const right = PIN_PATTERN.test(pincode) && (await secretMatches(hashes, pincode, claim.value));
    // No room to hash: the PIN was not compared, so the try is not spent. Claimed before, it
    // still kept concurrent guesses within the limit while it was out.
    if (right === null) {
      await wallets.returnPinTry(memberId);
      return refusal('limited');
    }
    return wallets.settlePinTry(memberId, right);
  }

  return {
    /**
     * The PIN is checked before anything else about the transfer is looked at, so that without
     * the PIN the answers tell nothing about the wallets, and a wrong one is told as such.
     */
    async transfer(memberId: number, body: unknown): Promise<TransferResult<void>> {
      const fields = fieldsOf(body, TRANSFER_FIELDS);
      if (!fields) return refusal('malformed');
      const [to, from, amountText, pincode] = fields;
      const pin = await checkPin(memberId, pincode);
      if (!pin.ok) return pin;
      if (!WHOLE.test(amountText) || Number(amountText) < 1) return refusal('badAmount');
      if ((await wallets.numberOf(memberId)) !== from) return refusal('notOwnWallet');
      const moved = await wallets.move(memberId, to, Number(amountText));
      if (!moved.ok) return moved;
      wake(ownRecordKey(memberId));
      wake(ownRecordKey(moved.value));
      return done;
    },

    async setPin(memberId: number, body: unknown): Promise<Result<void, PinSettingRefusal>> {
      const fields = fieldsOf(body, PIN_FIELDS);
      if (!fields) return refusal('malformed');
      const [password, pin] = fields;
      if (!PIN_PATTERN.test(pin)) return refusal('badPin');
      if (!(await passwordTries.take(String(memberId)))) return refusal('limited');
      const stored = await wallets.accountPassHash(memberId);
      const matches = stored === null ? false : await secretMatches(hashes, password, stored);
      if (matches === null) await passwordTries.giveBack(String(memberId));
      if (matches === null) return refusal('limited');
      if (!matches) return refusal('wrongPassword');
      await passwordTries.giveBack(String(memberId));
      const pinHash = await hashSecret(hashes, pin, scrypt);
      if (pinHash === null) return refusal('limited');
      if (!(await wallets.setPin(memberId, pinHash))) return refusal('noPin');
      wake(ownRecordKey(memberId));
      return done;
    },
  };
}
