// HTTP Basic authentication (RFC 7617) for the endpoint and the two file folders.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Credentials {
  user: string;
  password: string;
}

// Digests have one length whatever the input, so the comparison takes the same time for a
// wrong guess of any length.
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** The user name and password of an Authorization header, if it holds Basic credentials. */
export function parseBasic(header: string | undefined): Credentials | undefined {
  const match = /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header ?? '');
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export function basicAuth(expected: Credentials) {
  const expectedUser = digest(expected.user);
  const expectedPassword = digest(expected.password);
  return async function requireBasicAuth(request: FastifyRequest, reply: FastifyReply) {
    const given = parseBasic(request.headers.authorization);
    const userOk = timingSafeEqual(digest(given?.user ?? ''), expectedUser);
    const passwordOk = timingSafeEqual(digest(given?.password ?? ''), expectedPassword);
    if (given && userOk && passwordOk) return;
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="Quelvo"')
      .type('text/plain; charset=utf-8')
      .send('Authentification requise');
  };
}
