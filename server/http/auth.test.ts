/*
 * Checks Basic authentication on a running app and the header parser by itself. The first group
 * sends the same credentials to the endpoint, a logo and a lab-result PDF, since all three must be
 * guarded alike. Each test starts its own server, and the helper that does so returns one request
 * function per target, taking the Authorization header to send. The second group calls parseBasic
 * directly, without a server.
 */
import { describe, expect, test } from 'vitest';
import { parseBasic } from './auth.ts';
import { DOCUMENTS_PATH, ENDPOINT_PATH, LOGOS_PATH } from '../protocol/paths.ts';
import { basic, PASSWORD, startServer, USER } from '../testing/test-support.ts';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Pairs of a description and a header. They cover wrong values, a wrong scheme and malformed Basic
 * headers, which must all end in the same 401.
 */
const REFUSED: [string, string | undefined][] = [
  ['no Authorization header', undefined],
  ['a wrong password', basic(USER, 'wrong')],
  ['a wrong user', basic('someone', PASSWORD)],
  ['the password cut short', basic(USER, PASSWORD.slice(0, -1))],
  ['user and password swapped', basic(PASSWORD, USER)],
  ['empty credentials', basic('', '')],
  ['another scheme', `Bearer ${b64(`${USER}:${PASSWORD}`)}`],
  ['Basic without a colon', `Basic ${b64(USER + PASSWORD)}`],
  ['Basic with nothing after it', 'Basic '],
  ['Basic with text that is not Base64', 'Basic ***'],
];

describe('Basic authentication', () => {
  const targets = async () => {
    const { app, db } = await startServer();
    // The document's name contains a sid, so one is read from the database; the accepting test
    // needs a file that can really be served.
    const { sid } = db.prepare('SELECT sid FROM lab_results WHERE institution_id = 7').get() as {
      sid: string;
    };
    return {
      db,
      requests: {
        endpoint: (authorization: string | undefined) =>
          app.inject({
            method: 'POST',
            url: `${ENDPOINT_PATH}?request=RegisterDevice`,
            headers: {
              'content-type': 'application/json',
              ...(authorization && { authorization }),
            },
            payload: JSON.stringify({ uuid: 'auth-test' }),
          }),
        logos: (authorization: string | undefined) =>
          app.inject({
            url: `${LOGOS_PATH}07.png`,
            headers: authorization ? { authorization } : {},
          }),
        documents: (authorization: string | undefined) =>
          app.inject({
            url: `${DOCUMENTS_PATH}ResultatsLabo_${sid}_7.pdf`,
            headers: authorization ? { authorization } : {},
          }),
      },
    };
  };

  test.each(['endpoint', 'logos', 'documents'] as const)(
    '%s refuses bad credentials',
    async (kind) => {
      const { db, requests } = await targets();
      // One server takes the whole list in turn. The header is passed to expect as its message, so
      // a failure shows which entry got through.
      for (const [, authorization] of REFUSED) {
        const response = await requests[kind](authorization);
        expect(response.statusCode, String(authorization)).toBe(401);
        expect(response.headers['www-authenticate']).toBe('Basic realm="Quelvo"');
        // A PDF file begins with %PDF, so this would catch document content sent along with the
        // 401.
        expect(response.body).not.toContain('PDF');
      }
      // A refused request is not carried out.
      expect(db.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 0 });
    },
  );

  // The counterpart of the refusals: it shows that the three URLs do answer, so a 401 above comes
  // from the credentials and not from a bad address.
  test.each(['endpoint', 'logos', 'documents'] as const)(
    '%s accepts the credentials',
    async (kind) => {
      const { requests } = await targets();
      const response = await requests[kind](basic());
      expect(response.statusCode).toBe(200);
      expect(response.headers['www-authenticate']).toBeUndefined();
    },
  );

  test('the scheme name is not case-sensitive', async () => {
    const { requests } = await targets();
    const response = await requests.endpoint(`basic ${b64(`${USER}:${PASSWORD}`)}`);
    expect(response.statusCode).toBe(200);
  });
});

// The text is split at the first colon only, so 'a:b:c' gives user 'a' and password 'b:c'. A lone
// colon parses to two empty strings, while 'ab' has no colon and gives undefined. Judging whether
// the values are right is left to basicAuth.
describe('parseBasic', () => {
  test.each([
    [`Basic ${b64('a:b')}`, { user: 'a', password: 'b' }],
    [`Basic ${b64('a:b:c')}`, { user: 'a', password: 'b:c' }],
    [`Basic ${b64(':')}`, { user: '', password: '' }],
    [`Basic ${b64('é:ü')}`, { user: 'é', password: 'ü' }],
    [`Basic ${b64('ab')}`, undefined],
    ['Basic', undefined],
    ['Digest abc', undefined],
    [undefined, undefined],
  ])('%s', (header, expected) => {
    expect(parseBasic(header)).toEqual(expected);
  });
});
