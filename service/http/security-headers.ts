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
  const policy = contentSecurityPolicy(serviceOrigins);
  return async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('content-security-policy', policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    if (PRIVATE_ANSWER.test(String(reply.getHeader('content-type') ?? ''))) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  };
}
