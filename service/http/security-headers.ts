import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The pages run only their own scripts and styles (nothing inline), are never framed, and load
 * images from themselves, from the service and from the tiles an upload draws (blob:, data:).
 */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  const service = serviceOrigins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' blob: data: ${service}`,
    `connect-src 'self' ${service}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Integer and JSON answers are one member's own: no cache may keep them. */
const PRIVATE_ANSWER = /^(text\/plain|application\/json)\b/;

export function securityHeaders(serviceOrigins: readonly string[]) {
  const headers = {
    'content-security-policy': contentSecurityPolicy(serviceOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  };
  return (
    _request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (error: null, payload: unknown) => void,
  ) => {
    reply.headers(headers);
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && PRIVATE_ANSWER.test(type))
      reply.header('cache-control', 'no-store');
    done(null, payload);
  };
}
