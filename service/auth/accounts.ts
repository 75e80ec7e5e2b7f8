import type { ServiceConfig } from '../config';
import { Answer } from '../http/answers';
import { formField } from '../http/form';
import type { Mailer } from '../mail/mailer';
import { verificationMessage } from '../mail/messages';
import { DEFAULT_COVER, DEFAULT_PHOTO } from '../images/profile-images';
import type { MembersStore } from '../members/store';
import { WindowLimiter } from '../limits/window-limiter';
import { hashSecret, newCode, newToken, secretMatches, tokenHash } from './secrets';
import { checkSignUp, MAX_EMAIL, normalEmail, SignUpRefusal } from './signup-fields';
import type { AuthStore } from './store';

/** What an account request ends with: the integer answer and the cookies to set. */
export interface AccountOutcome {
  answer: number;
  sessionToken?: string;
  pendingToken?: string;
}

const WRONG_CREDENTIALS = -1;
const WRONG_CODE = -1;
const MAX_CODE_LENGTH = 32;

export type Accounts = ReturnType<typeof accounts>;

export function accounts(
  config: ServiceConfig,
  members: MembersStore,
  auth: AuthStore,
  mailer: Mailer,
) {
  const limit = (name: keyof ServiceConfig['limits']) =>
    new WindowLimiter(config.limits[name], config.now);
  const limits = {
    loginAccount: limit('loginPerAccount'),
    loginAddress: limit('loginPerAddress'),
    codeAccount: limit('codePerAccount'),
    codeAddress: limit('codePerAddress'),
    verifyAddress: limit('verifyPerAddress'),
    signupAddress: limit('signupPerAddress'),
  };
  // Compared against when the e-mail is unknown, so both refusals cost the same time.
  const decoyHash = hashSecret(newToken(), config.scrypt);

  async function startSession(memberId: number): Promise<AccountOutcome> {
    const token = newToken();
    auth.createSession(tokenHash(token), memberId, config.sessionTtlMs);
    return { answer: memberId, sessionToken: token };
  }

  /** A fresh code replaces any earlier one; the token names it in the browser's cookie. */
  async function issueCode(memberId: number, email: string): Promise<string> {
    const code = newCode();
    const token = newToken();
    auth.replaceCode(
      tokenHash(token),
      memberId,
      await hashSecret(code, config.scrypt),
      config.codeTtlMs,
    );
    await mailer.send(verificationMessage(email, code, Math.round(config.codeTtlMs / 60_000)));
    return token;
  }

  return {
    async signUp(body: unknown, address: string): Promise<AccountOutcome> {
      const check = checkSignUp(body);
      if (!check.ok) return { answer: check.answer };
      if (!limits.signupAddress.take(address)) return { answer: Answer.limited };
      const { password, ...profile } = check.fields;
      if (members.emailTaken(profile.email)) return { answer: SignUpRefusal.emailTaken };
      const passHash = await hashSecret(password, config.scrypt);
      const id = members.create({
        ...profile,
        passHash,
        photo: DEFAULT_PHOTO,
        cover: DEFAULT_COVER,
      });
      if (id === null) return { answer: SignUpRefusal.emailTaken };
      return { answer: id, pendingToken: await issueCode(id, profile.email) };
    },

    /** 1 when the address is registered, 0 when not. */
    emailRegistered(body: unknown, address: string): number {
      const email = formField(body, 'e') ?? formField(body, 'email');
      const marker = formField(body, 's') ?? formField(body, 'sender');
      if (email === undefined || (marker !== 'v' && marker !== 'verify')) return -1;
      if (!limits.verifyAddress.take(address)) return Answer.limited;
      return members.emailTaken(normalEmail(email)) ? 1 : 0;
    },

    async logIn(body: unknown, address: string): Promise<AccountOutcome> {
      const emailText = formField(body, 'lemail');
      const password = formField(body, 'lpass');
      if (emailText === undefined || password === undefined) return { answer: WRONG_CREDENTIALS };
      const email = normalEmail(emailText);
      // No address is longer; refused before counting, so junk cannot fill the account table.
      if (email.length > MAX_EMAIL) return { answer: WRONG_CREDENTIALS };
      const addressAllowed = limits.loginAddress.take(address);
      const accountAllowed = limits.loginAccount.take(email);
      if (!addressAllowed || !accountAllowed) return { answer: Answer.limited };
      const account = members.credentials(email);
      const matches = await secretMatches(password, account?.passHash ?? (await decoyHash));
      if (!account || !matches) return { answer: WRONG_CREDENTIALS };
      if (!account.verified) return { answer: 0, pendingToken: await issueCode(account.id, email) };
      return startSession(account.id);
    },

    async confirmCode(body: unknown, pendingToken: string | undefined, address: string) {
      if (!limits.codeAddress.take(address)) return { answer: Answer.limited };
      if (pendingToken === undefined) return { answer: Answer.codeGone };
      const hash = tokenHash(pendingToken);
      const memberId = auth.pendingMember(hash);
      if (memberId === null) return { answer: Answer.codeGone };
      if (!limits.codeAccount.take(String(memberId))) return { answer: Answer.limited };
      const claimed = auth.claimTry(hash, config.codeMaxTries);
      if (claimed === null) return { answer: Answer.codeGone };
      const code = formField(body, 'vc') ?? '';
      const right =
        code.length <= MAX_CODE_LENGTH && (await secretMatches(code.trim(), claimed.codeHash));
      if (!right) return { answer: WRONG_CODE };
      if (!auth.consumeCode(hash)) return { answer: Answer.codeGone };
      members.markVerified(claimed.memberId);
      return startSession(claimed.memberId);
    },

    logOut(sessionToken: string | undefined): void {
      if (sessionToken !== undefined) auth.endSession(tokenHash(sessionToken));
    },
  };
}
