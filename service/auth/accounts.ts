import { Answer } from '../../src/protocol/answers';
import { CodeAnswer, EmailCheckAnswer, LoginAnswer, SignUpRefusal } from '../../src/protocol/auth';
import type { ServiceConfig } from '../config';
import { formField } from '../http/form';
import type { Mailer } from '../mail/mailer';
import { verificationMessage } from '../mail/messages';
import { DEFAULT_COVER, DEFAULT_PHOTO } from '../images/profile-images';
import type { MembersStore } from '../members/store';
import { refusal, success, type CodeOf, type Result } from '../result';
import { AttemptLimiter } from './limiter';
import { hashSecret, newCode, newToken, secretMatches, tokenHash } from './secrets';
import { checkSignUp, normalEmail } from './signup-fields';
import type { AuthStore } from './store';

/** How far an account request let the member in, with the token its cookie carries. */
export type Entry =
  /** Logged in or confirmed: a session is open. */
  | { readonly memberId: number; readonly sessionToken: string }
  /** Signed up, or logged in to an unconfirmed account: a code was mailed. */
  | { readonly memberId: number; readonly pendingToken: string; readonly signedUp: boolean };

type AccountRefusal =
  | CodeOf<typeof SignUpRefusal>
  | typeof LoginAnswer.wrongCredentials
  | typeof CodeAnswer.wrongCode
  | typeof EmailCheckAnswer.malformed
  | typeof Answer.codeGone
  | typeof Answer.limited;

export type AccountOutcome = Result<Entry, AccountRefusal>;

const MAX_CODE_LENGTH = 32;

export type Accounts = ReturnType<typeof accounts>;

export function accounts(
  config: ServiceConfig,
  members: MembersStore,
  auth: AuthStore,
  mailer: Mailer,
) {
  const limit = (name: keyof ServiceConfig['limits']) =>
    new AttemptLimiter(config.limits[name], config.now);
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

  function startSession(memberId: number): AccountOutcome {
    const token = newToken();
    auth.createSession(tokenHash(token), memberId, config.sessionTtlMs);
    return success({ memberId, sessionToken: token });
  }

  /** A fresh code replaces any earlier one; the token names it in the browser's cookie. */
  async function issueCode(memberId: number, email: string, signedUp: boolean) {
    const code = newCode();
    const token = newToken();
    auth.replaceCode(
      tokenHash(token),
      memberId,
      await hashSecret(code, config.scrypt),
      config.codeTtlMs,
    );
    await mailer.send(verificationMessage(email, code, Math.round(config.codeTtlMs / 60_000)));
    return success({ memberId, pendingToken: token, signedUp });
  }

  return {
    async signUp(body: unknown, address: string): Promise<AccountOutcome> {
      const check = checkSignUp(body);
      if (!check.ok) return check;
      if (!limits.signupAddress.take(address)) return refusal(Answer.limited);
      const { password, ...profile } = check.value;
      if (members.emailTaken(profile.email)) return refusal(SignUpRefusal.emailTaken);
      const passHash = await hashSecret(password, config.scrypt);
      const created = members.create({
        ...profile,
        passHash,
        photo: DEFAULT_PHOTO,
        cover: DEFAULT_COVER,
      });
      if (!created.ok) return created;
      return issueCode(created.value, profile.email, true);
    },

    /** Whether the address belongs to a confirmed account. */
    emailRegistered(body: unknown, address: string): Result<boolean, AccountRefusal> {
      const email = formField(body, 'e') ?? formField(body, 'email');
      const marker = formField(body, 's') ?? formField(body, 'sender');
      if (email === undefined || (marker !== 'v' && marker !== 'verify')) {
        return refusal(EmailCheckAnswer.malformed);
      }
      if (!limits.verifyAddress.take(address)) return refusal(Answer.limited);
      return success(members.emailTaken(normalEmail(email)));
    },

    async logIn(body: unknown, address: string): Promise<AccountOutcome> {
      const emailText = formField(body, 'lemail');
      const password = formField(body, 'lpass');
      if (emailText === undefined || password === undefined) {
        return refusal(LoginAnswer.wrongCredentials);
      }
      const email = normalEmail(emailText);
      const addressAllowed = limits.loginAddress.take(address);
      const accountAllowed = limits.loginAccount.take(email);
      if (!addressAllowed || !accountAllowed) return refusal(Answer.limited);
      const account = members.credentials(email);
      const matches = await secretMatches(password, account?.passHash ?? (await decoyHash));
      if (!account || !matches) return refusal(LoginAnswer.wrongCredentials);
      if (!account.verified) return issueCode(account.id, email, false);
      return startSession(account.id);
    },

    async confirmCode(
      body: unknown,
      pendingToken: string | undefined,
      address: string,
    ): Promise<AccountOutcome> {
      if (!limits.codeAddress.take(address)) return refusal(Answer.limited);
      if (pendingToken === undefined) return refusal(Answer.codeGone);
      const hash = tokenHash(pendingToken);
      const memberId = auth.pendingMember(hash);
      if (memberId === null) return refusal(Answer.codeGone);
      if (!limits.codeAccount.take(String(memberId))) return refusal(Answer.limited);
      const claimed = auth.claimTry(hash, config.codeMaxTries);
      if (!claimed.ok) return claimed;
      const code = formField(body, 'vc') ?? '';
      const right =
        code.length <= MAX_CODE_LENGTH && (await secretMatches(code.trim(), claimed.value));
      if (!right) return refusal(CodeAnswer.wrongCode);
      const sessionToken = newToken();
      const confirmed = auth.confirm(hash, tokenHash(sessionToken), config.sessionTtlMs);
      if (!confirmed.ok) return confirmed;
      return success({ memberId: confirmed.value, sessionToken });
    },

    logOut(sessionToken: string | undefined): void {
      if (sessionToken !== undefined) auth.endSession(tokenHash(sessionToken));
    },
  };
}
