import type { FastifyReply } from 'fastify';
import { route } from '../http/api-path';

export const SESSION_COOKIE = 'session';
export const PENDING_COOKIE = 'pending';
/** The pending code's cookie goes only to the account paths. */
const PENDING_PATH = route('auth/');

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
