import type { FastifyReply } from 'fastify';
import { MEMBER_COOKIE, MEMBER_COOKIE_DAYS } from '../../src/protocol/auth';
import { route } from '../http/api-path';

export const SESSION_COOKIE = 'session';
export const PENDING_COOKIE = 'pending';
export const DEVICE_COOKIE = 'device';
/** How long a browser stays known to the account it logged in to. */
const DEVICE_MAX_AGE_S = 365 * 24 * 3600;
/** The pending code's cookie goes only to the account paths. */
const PENDING_PATH = route('auth/');
const MEMBER_MAX_AGE_S = MEMBER_COOKIE_DAYS * 24 * 3600;

export interface CookieSettings {
  secure: boolean;
  sessionTtlMs: number;
  codeTtlMs: number;
}

const base = (secure: boolean) => ({ httpOnly: true, sameSite: 'lax' as const, secure });

export function setSessionCookie(reply: FastifyReply, token: string, settings: CookieSettings) {
  reply.setCookie(SESSION_COOKIE, token, {
    ...base(settings.secure),
    path: '/',
    maxAge: Math.floor(settings.sessionTtlMs / 1000),
  });
}

export function clearSessionCookie(reply: FastifyReply, settings: CookieSettings) {
  reply.clearCookie(SESSION_COOKIE, { ...base(settings.secure), path: '/' });
}

export function setPendingCookie(reply: FastifyReply, token: string, settings: CookieSettings) {
  reply.setCookie(PENDING_COOKIE, token, {
    ...base(settings.secure),
    path: PENDING_PATH,
    maxAge: Math.floor(settings.codeTtlMs / 1000),
  });
}

export function clearPendingCookie(reply: FastifyReply, settings: CookieSettings) {
  reply.clearCookie(PENDING_COOKIE, { ...base(settings.secure), path: PENDING_PATH });
}

/** Goes to the account paths only, like the pending cookie. */
export function setDeviceCookie(reply: FastifyReply, token: string, settings: CookieSettings) {
  reply.setCookie(DEVICE_COOKIE, token, {
    ...base(settings.secure),
    path: PENDING_PATH,
    maxAge: DEVICE_MAX_AGE_S,
  });
}

/** Names the member to the pages' scripts (the classic board reads it), so it is not HttpOnly. */
export function setMemberCookie(reply: FastifyReply, memberId: number, settings: CookieSettings) {
  reply.setCookie(MEMBER_COOKIE, String(memberId), {
    ...base(settings.secure),
    httpOnly: false,
    path: '/',
    maxAge: MEMBER_MAX_AGE_S,
  });
}

export function clearMemberCookie(reply: FastifyReply, settings: CookieSettings) {
  reply.clearCookie(MEMBER_COOKIE, { ...base(settings.secure), httpOnly: false, path: '/' });
}
