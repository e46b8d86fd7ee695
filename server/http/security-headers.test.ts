/*
 * Checks the protective headers in two settings. The first group starts the full server, with a
 * small built app in a temporary folder, and sends it requests that end in many kinds of answer,
 * refusals and errors included. The second puts securityHeaders on a bare Fastify app whose one
 * route sends headers of its own, to show which of them are kept, extended or replaced.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type LightMyRequestResponse } from 'fastify';
import { describe, expect, onTestFinished, test } from 'vitest';
import { DOCUMENTS_PATH, ENDPOINT_PATH, LOGOS_PATH } from '../protocol/paths.ts';
import { securityHeaders } from './security-headers.ts';
import { get, post, startServer, testRoute } from '../testing/test-support.ts';

/**
 * Serves twice: as the policy inside the built app's page, and as the header that a route sends
 * itself.
 */
const APP_POLICY = "default-src 'self'; style-src 'self' 'unsafe-inline'";

/**
 * Must be called while a test is running, as onTestFinished ties the folder's removal to that
 * test. The removal is registered before the files are written, so a failed write leaves no folder
 * behind.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-headers-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${APP_POLICY}"><title>Nuvenda</title>`,
  );
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
  return dir;
}

/**
 * Other headers may be present, but these four must have exactly these values.
 */
function expectProtected(response: LightMyRequestResponse) {
  expect(response.headers).toMatchObject({
    'content-security-policy': "frame-ancestors 'none'",
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
}

describe('every answer carries the protective headers', () => {
  // Each row gives a label, a request to send and the status expected. The status proves that the
  // row really reached its kind of answer; otherwise a wrong address could pass as a plain 404.
  test.each<
    [
      string,
      (app: Awaited<ReturnType<typeof startServer>>['app']) => Promise<LightMyRequestResponse>,
      number,
    ]
  >([
    ['an endpoint answer', (app) => post(app, 'RegisterDevice', { uuid: 'x' }), 200],
    ['a report answer to a bad body', (app) => post(app, 'RegisterDevice', 'not json'), 200],
    [
      'a refusal without credentials',
      (app) => app.inject({ method: 'POST', url: `${ENDPOINT_PATH}?request=RegisterDevice` }),
      401,
    ],
    ['a body over the limit', (app) => post(app, 'RegisterDevice', 'x'.repeat(70_000)), 413],
    ['a logo', (app) => get(app, `${LOGOS_PATH}07.png`), 200],
    ['a missing document', (app) => get(app, `${DOCUMENTS_PATH}Facture_X_7.pdf`), 404],
    ['an unknown address', (app) => get(app, '/nowhere'), 404],
    ['the built app', (app) => app.inject({ url: '/' }), 200],
    ['a file of the built app', (app) => app.inject({ url: '/assets/app.js' }), 200],
    ['a test route', (app) => testRoute(app, { url: '/__test/requests' }), 200],
  ])('%s', async (_case, send, status) => {
    // Each row gets the same server: staticDir is there for the two rows of the built app, faults
    // for the test route.
    const { app } = await startServer({ staticDir: builtApp(), faults: true });
    const response = await send(app);
    expect(response.statusCode).toBe(status);
    expectProtected(response);
  });

  // Stands outside the table because its address needs a row from the database, and the table's
  // senders receive only the app.
  test('a lab-result PDF', async () => {
    const { app, db } = await startServer();
    const lab = db.prepare('SELECT sid, institution_id AS id FROM lab_results LIMIT 1').get() as {
      sid: string;
      id: number;
    };
    const response = await get(app, `${DOCUMENTS_PATH}ResultatsLabo_${lab.sid}_${lab.id}.pdf`);
    expect(response.headers['content-type']).toBe('application/pdf');
    expectProtected(response);
  });

  test("the app's own policy, in its page, is left whole and nothing else is restricted", async () => {
    const { app } = await startServer({ staticDir: builtApp() });
    const page = await app.inject({ url: '/' });
    expect(page.body).toContain(`content="${APP_POLICY}"`);
    // A second policy of frame-ancestors alone: the page's directives stay the only others.
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });
});

describe('headers a route sends itself', () => {
  // Returns the headers of one answer from a route that sends the given ones. The names come back
  // in lower case, however the route wrote them.
  async function appWith(headers: Record<string, string>) {
    const app = Fastify();
    securityHeaders(app);
    app.get('/', async (_request, reply) => reply.headers(headers).send('ok'));
    onTestFinished(() => app.close());
    return (await app.inject({ url: '/' })).headers;
  }

  test('a policy of its own is kept, and framing is forbidden beside it', async () => {
    const headers = await appWith({ 'Content-Security-Policy': APP_POLICY });
    // A comma in this header separates whole policies, and a browser applies all of them. The
    // added one therefore forbids framing without loosening or changing the route's own.
    expect(headers['content-security-policy']).toBe(`${APP_POLICY}, frame-ancestors 'none'`);
  });

  test('a policy that rules framing itself is left as it is', async () => {
    // Since policies add up, a second one with 'none' would cancel the framing by the same origin
    // that this route allows.
    const policy = "default-src 'self'; frame-ancestors 'self'";
    const headers = await appWith({ 'Content-Security-Policy': policy });
    expect(headers['content-security-policy']).toBe(policy);
  });

  test('its framing and referrer choices are kept; sniffing stays off whatever it says', async () => {
    const headers = await appWith({
      'X-Frame-Options': 'SAMEORIGIN',
      'Referrer-Policy': 'same-origin',
      'X-Content-Type-Options': 'sniff',
    });
    // The route sent no content policy, so the framing rule is still added, even beside its own
    // X-Frame-Options.
    expect(headers).toMatchObject({
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'none'",
    });
  });
});
