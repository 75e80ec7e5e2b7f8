import { Answer } from '../../src/protocol/answers';
import { CodeAnswer, EmailCheckAnswer, LoginAnswer, SignUpRefusal } from '../../src/protocol/auth';
import type { ServiceConfig } from '../config';
import { formField } from '../http/form';
import type { Mailer } from '../mail/mailer';
import { verificationMessage } from '../mail/messages';
import type { MembersStore } from '../members/store';
import type { LimitStores, Limiters } from '../limits/limiter';
import { refusal, success, type CodeOf, type Result } from '../result';
import type { DeviceTokens } from './device-tokens';
import type { HashPool } from './hash-pool';
import { hashSecret, newCode, newToken, secretMatches, tokenHash } from './secrets';
import { checkSignUp, MAX_EMAIL, normalEmail } from './signup-fields';
import type { SignUps } from './signups';
import type { AuthStore } from './store';

/** How far an account request let the member in, with the tokens its cookies carry. */
export type Entry =
  /** Logged in or confirmed: a session is open, and the browser is known to the account. */
  | { readonly memberId: number; readonly sessionToken: string; readonly deviceToken: string }
  /** Signed up (with the sign-up's id), or logged in to an unconfirmed sign-up: a code waits. */
  | { readonly pendingToken: string; readonly signUpId: number | null };

type AccountRefusal =
  | CodeOf<typeof SignUpRefusal>
  | typeof LoginAnswer.wrongCredentials
  | typeof CodeAnswer.wrongCode
  | typeof EmailCheckAnswer.malformed
  | typeof Answer.codeGone
  | typeof Answer.limited;

export type AccountOutcome = Result<Entry, AccountRefusal>;

/** What a request tells about its sender: the address key and the device cookie, if any. */
export interface Sender {
  address: string;
  deviceToken?: string;
}

const MAX_CODE_LENGTH = 32;
/** A login is compared with this many of an e-mail's newest pending sign-ups at most. */
const SIGNUPS_COMPARED = 5;

export type Accounts = ReturnType<typeof accounts>;

export function accounts(
  config: ServiceConfig,
  members: MembersStore,
  auth: AuthStore,
  signUps: SignUps,
  devices: DeviceTokens,
  mailer: Mailer,
  /** The threads that hash passwords and codes. */
  pool: HashPool,
  limiters: LimitStores,
) {
  const limit = (name: keyof ServiceConfig['limits'], where: Limiters = limiters.kept) =>
    where(name, config.limits[name]);
  const perAddress = (name: keyof ServiceConfig['limits']) => limit(name, limiters.perAddress);
  const limits = {
    loginAccount: limit('loginPerAccount'),
    loginDevice: limit('loginPerDevice'),
    loginAddress: perAddress('loginPerAddress'),
    wrongCodes: limit('wrongCodesPerEmail'),
    codeMails: limit('codeMailsPerRecipient'),
    codeAddress: perAddress('codePerAddress'),
    verifyAddress: perAddress('verifyPerAddress'),
    signupAddress: perAddress('signupPerAddress'),
  };
  // Compared against when the e-mail is unknown, so both refusals cost the same time.
  const decoyHash = hashSecret(pool, newToken(), config.scrypt);
  const minutes = Math.round(config.codeTtlMs / 60_000);

  /**
   * A fresh code and the token its cookie carries; the caller has already counted the mail. Null
   * when the hashing queue is full.
   */
  async function newCodeFor(email: string) {
    const code = newCode();
    const token = newToken();
    const codeHash = await hashSecret(pool, code, config.scrypt);
    if (codeHash === null) return null;
    return {
      token,
      code: { tokenHash: tokenHash(token), codeHash, ttlMs: config.codeTtlMs },
      mail: () => mailer.send(verificationMessage(email, code, minutes)),
    };
  }

  /** The session (opened by the caller's transaction or here) and a device token for it. */
  function entered(memberId: number, sessionToken: string): AccountOutcome {
    return success({ memberId, sessionToken, deviceToken: devices.issue(memberId) });
  }

  async function startSession(memberId: number): Promise<AccountOutcome> {
    const token = newToken();
    await auth.createSession(tokenHash(token), memberId, config.sessionTtlMs);
    return entered(memberId, token);
  }

  /** A login for an e-mail no member has: it may be a sign-up still waiting for its code. */
  async function logInPending(email: string, password: string): Promise<AccountOutcome> {
    const pendings = await signUps.newest(email, SIGNUPS_COMPARED);
    if (pendings.length === 0) {
      if ((await secretMatches(pool, password, (await decoyHash) ?? '')) === null) {
        return refusal(Answer.limited);
      }
    }
    let found: number | null = null;
    for (const pending of pendings) {
      const matches = await secretMatches(pool, password, pending.passHash);
      if (matches === null) return refusal(Answer.limited);
      if (matches) {
        found = pending.id;
        break;
      }
    }
    if (found === null) return refusal(LoginAnswer.wrongCredentials);
    // The code already mailed still serves: a mail is spent only once it can no longer be used.
    const token = newToken();
    if (await signUps.keepCode(found, tokenHash(token), config.codeMaxTries)) {
      return success({ pendingToken: token, signUpId: null });
    }
    if (!(await limits.codeMails.take(email))) return refusal(Answer.limited);
    const fresh = await newCodeFor(email);
    if (!fresh) return refusal(Answer.limited);
    await signUps.replaceCode(found, fresh.code);
    await fresh.mail();
    return success({ pendingToken: fresh.token, signUpId: null });
  }

  return {
    async signUp(body: unknown, address: string): Promise<AccountOutcome> {
      const check = checkSignUp(body);
      if (!check.ok) return check;
      if (!(await limits.signupAddress.take(address))) return refusal(Answer.limited);
      const { password, ...profile } = check.value;
      if (await members.emailTaken(profile.email)) return refusal(SignUpRefusal.emailTaken);
      // Counted before anything is made. Beyond the mail limit no mail goes, but a code mailed
      // earlier may serve this sign-up too, so a stranger's sign-ups cannot lock the owner out.
      if (!(await limits.codeMails.take(profile.email))) {
        const token = newToken();
        const code = await signUps.liveCode(profile.email, tokenHash(token), config.codeMaxTries);
        if (!code) return refusal(Answer.limited);
        const passHash = await hashSecret(pool, password, config.scrypt);
        if (passHash === null) return refusal(Answer.limited);
        await signUps.add({ ...profile, passHash }, code);
        // No id: the answer is then SignUpAnswer.codeAlreadySent.
        return success({ pendingToken: token, signUpId: null });
      }
      const passHash = await hashSecret(pool, password, config.scrypt);
      const fresh = passHash === null ? null : await newCodeFor(profile.email);
      if (passHash === null || !fresh) return refusal(Answer.limited);
      const id = await signUps.add({ ...profile, passHash }, fresh.code);
      await fresh.mail();
      return success({ pendingToken: fresh.token, signUpId: id });
    },

    /** Whether the address belongs to a confirmed account. */
    async emailRegistered(
      body: unknown,
      address: string,
    ): Promise<Result<boolean, AccountRefusal>> {
      const email = formField(body, 'e') ?? formField(body, 'email');
      const marker = formField(body, 's') ?? formField(body, 'sender');
      if (email === undefined || (marker !== 'v' && marker !== 'verify')) {
        return refusal(EmailCheckAnswer.malformed);
      }
      if (!(await limits.verifyAddress.take(address))) return refusal(Answer.limited);
      return success(await members.emailTaken(normalEmail(email)));
    },

    /**
     * Only failures count against an account, and only those the address limit let through. A
     * browser that logged in to the account before counts against its own device limit instead,
     * so strangers failing at the account cannot lock its owner's phone out.
     */
    async logIn(body: unknown, sender: Sender): Promise<AccountOutcome> {
      const emailText = formField(body, 'lemail');
      const password = formField(body, 'lpass');
      if (emailText === undefined || password === undefined) {
        return refusal(LoginAnswer.wrongCredentials);
      }
      const email = normalEmail(emailText);
      // No address is longer; refused before counting, so junk cannot fill the account table.
      if (email.length > MAX_EMAIL) return refusal(LoginAnswer.wrongCredentials);
      if (!(await limits.loginAddress.take(sender.address))) return refusal(Answer.limited);
      const account = await members.credentials(email);
      const device = devices.read(sender.deviceToken);
      const own = account !== null && device?.memberId === account.id;
      const [limiter, key] = own
        ? [limits.loginDevice, device.deviceId]
        : [limits.loginAccount, email];
      if (!(await limiter.take(key))) return refusal(Answer.limited);
      if (!account) {
        const pending = await logInPending(email, password);
        if (pending.ok || pending.refusal === Answer.limited) await limiter.giveBack(key);
        return pending;
      }
      const matches = await secretMatches(
        pool,
        password,
        account.passHash,
        own ? device.deviceId : undefined,
      );
      // No room to hash: not a failure of this account.
      if (matches === null) await limiter.giveBack(key);
      if (matches === null) return refusal(Answer.limited);
      if (!matches) return refusal(LoginAnswer.wrongCredentials);
      await limiter.giveBack(key);
      return startSession(account.id);
    },

    /** A browser that some member logged in from before has its code checked first. */
    async confirmCode(
      body: unknown,
      pendingToken: string | undefined,
      sender: Sender,
    ): Promise<AccountOutcome> {
      if (!(await limits.codeAddress.take(sender.address))) return refusal(Answer.limited);
      if (pendingToken === undefined) return refusal(Answer.codeGone);
      const hash = tokenHash(pendingToken);
      const email = await signUps.emailOf(hash);
      if (email === null) return refusal(Answer.codeGone);
      // Wrong codes count per address over all its sign-ups; past the limit the code guessed at
      // lapses, and the address's other sign-ups keep theirs.
      if (!(await limits.wrongCodes.take(email))) {
        await signUps.lapseCode(hash);
        return refusal(Answer.codeGone);
      }
      const claimed = await signUps.claimTry(hash, config.codeMaxTries);
      if (!claimed.ok) return claimed;
      const code = formField(body, 'vc') ?? '';
      const right =
        code.length <= MAX_CODE_LENGTH &&
        (await secretMatches(
          pool,
          code.trim(),
          claimed.value,
          devices.read(sender.deviceToken)?.deviceId,
        ));
      if (right === null) return refusal(Answer.limited);
      if (!right) return refusal(CodeAnswer.wrongCode);
      await limits.wrongCodes.giveBack(email);
      const sessionToken = newToken();
      const confirmed = await signUps.confirm(hash, (memberId, tx) =>
        auth.createSession(tokenHash(sessionToken), memberId, config.sessionTtlMs, tx),
      );
      if (!confirmed.ok) return confirmed;
      return entered(confirmed.value, sessionToken);
    },

    async logOut(sessionToken: string | undefined): Promise<void> {
      if (sessionToken !== undefined) await auth.endSession(tokenHash(sessionToken));
    },
  };
}
