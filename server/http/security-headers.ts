// Headers on every answer, the app's files included. The app's own Content-Security-Policy is a
// meta tag in its index.html, where frame-ancestors has no effect: only a header can forbid
// framing, and a second policy of that one directive restricts nothing else.
import type { FastifyInstance, FastifyReply } from 'fastify';

export const FRAME_POLICY = "frame-ancestors 'none'";

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': FRAME_POLICY,
  // For browsers that predate frame-ancestors.
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The app talks only to this server and links nowhere: no address of it needs to go out.
  'Referrer-Policy': 'no-referrer',
};

/**
 * A policy that a route sent already stays whole: the framing one is added beside it as a
 * second policy (browsers enforce each of a comma-separated list), unless it rules framing itself.
 */
function contentSecurityPolicy(reply: FastifyReply): string {
  const sent = reply.getHeader('content-security-policy');
  const policies = (Array.isArray(sent) ? sent : sent === undefined ? [] : [String(sent)]).filter(
    (policy) => policy.trim() !== '',
  );
  if (policies.some((policy) => /(^|[;,])\s*frame-ancestors\b/i.test(policy))) {
    return policies.join(', ');
  }
  return [...policies, FRAME_POLICY].join(', ');
}

/** Left as a route sent them, if it did. */
const DEFAULTS_ONLY = ['X-Frame-Options', 'Referrer-Policy'] as const;

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy(reply));
    reply.header('X-Content-Type-Options', SECURITY_HEADERS['X-Content-Type-Options']);
    for (const name of DEFAULTS_ONLY) {
      if (!reply.hasHeader(name)) reply.header(name, SECURITY_HEADERS[name]);
    }
    return payload;
  });
}
