// Headers on every answer, the app's files included. The app's own Content-Security-Policy is a
// meta tag in its index.html, where frame-ancestors has no effect: only a header can forbid
// framing, and a second policy of that one directive restricts nothing else.
import type { FastifyInstance } from 'fastify';

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The app talks only to this server and links nowhere: no address of it needs to go out.
  'Referrer-Policy': 'no-referrer',
};

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });
}
