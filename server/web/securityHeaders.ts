import type { FastifyInstance } from 'fastify';

/**
 * The page may load only its own scripts, styles, fonts and manifest, and images and data
 * from itself and the content service. Emotion injects <style> tags, hence 'unsafe-inline'
 * for styles only; data: fonts cover any small font file the bundler inlines.
 */
function contentSecurityPolicy(contentOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${contentOrigin}`,
    `connect-src 'self' ${contentOrigin}`,
    "font-src 'self' data:",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The headers every answer carries, the service's own and those written raw to a socket. */
export function securityHeaders(contentOrigin: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(contentOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** Sets the security headers on every answer of the instance. */
export function registerSecurityHeaders(app: FastifyInstance, contentOrigin: string): void {
  const headers = securityHeaders(contentOrigin);
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(headers);
  });
}
