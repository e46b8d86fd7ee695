/*
 * Builds throw-away folders shaped like a finished build, starts a server on each and checks its
 * answers through Fastify's `inject`, which needs no open port. The first group covers who may
 * fetch what: the app without credentials, the endpoint and a picture path not. The second puts
 * compressed copies beside a script and checks which bytes, cache rule and validator a request
 * gets. Each test makes its own folder and server, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, onTestFinished, test } from 'vitest';
import { ENDPOINT_PATH } from '../protocol/paths.ts';
import { startServer } from '../testing/test-support.ts';

/**
 * The folder's removal is tied to the running test, so this must be called from inside a test, not
 * while a `describe` block is being set up.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-static-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Nuvenda</title>');
  writeFileSync(path.join(dir, 'assets', 'app.js'), 'export {};');
  return dir;
}

describe('the built app', () => {
  test('is served at / without credentials', async () => {
    const { app } = await startServer({ staticDir: builtApp() });
    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Nuvenda</title>');
    const script = await app.inject({ url: '/assets/app.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  // The static folder is given on purpose: with a public folder mounted at /, a 401 rather than a
  // 404 shows that credentials are still asked for on these paths.
  test('does not open the endpoint or the folders to requests without credentials', async () => {
    const { app } = await startServer({ staticDir: builtApp() });
    const endpoint = await app.inject({
      method: 'POST',
      url: `${ENDPOINT_PATH}?request=RegisterDevice`,
      payload: { uuid: 'x' },
    });
    expect(endpoint.statusCode).toBe(401);
    const logo = await app.inject({
      url: '/Quelvo/V.3.0.0/M/Picture/Administration/Configuration/Institution/LogoInstitution/Miniatures/07.png',
    });
    expect(logo.statusCode).toBe(401);
  });

  test('is not served when no folder is given', async () => {
    const { app } = await startServer();
    expect((await app.inject({ url: '/' })).statusCode).toBe(404);
  });
});

describe('compressed and cached', () => {
  const SCRIPT = 'export const words = "' + 'Nuvenda '.repeat(400) + '";';

  /** A built app with the compressed copies the build writes beside its files. */
  function compressedApp(): string {
    const dir = builtApp();
    // `Ab3_x9Zq` has exactly eight characters, the fewest that the pattern in `cacheControlFor`
    // accepts as a hash; one fewer and the file would be cached as `no-cache`.
    const hashed = path.join(dir, 'assets', 'index-Ab3_x9Zq.js');
    writeFileSync(hashed, SCRIPT);
    writeFileSync(`${hashed}.br`, brotliCompressSync(SCRIPT));
    writeFileSync(`${hashed}.gz`, gzipSync(SCRIPT));
    return dir;
  }

  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a browser that accepts %s gets the file %s', async (accepts, encoding) => {
    const { app } = await startServer({ staticDir: compressedApp() });
    const answer = await app.inject({
      url: '/assets/index-Ab3_x9Zq.js',
      headers: accepts === undefined ? {} : { 'accept-encoding': accepts },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the uncompressed answers too: without it, a shared cache could hand a brotli
    // copy to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are needed because `body` is decoded as text, which would damage compressed
    // data.
    const bytes = answer.rawPayload;
    const text =
      encoding === 'br'
        ? brotliDecompressSync(bytes).toString()
        : encoding === 'gzip'
          ? gunzipSync(bytes).toString()
          : bytes.toString();
    expect(text).toBe(SCRIPT);
  });

  // `app.js` has no hyphen and hash before its extension, so it falls to `no-cache`, as does the
  // page at both of its addresses.
  test.each([
    ['/assets/index-Ab3_x9Zq.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const { app } = await startServer({ staticDir: compressedApp() });
    const answer = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  test('the page, checked again, answers 304 without a body while it has not changed', async () => {
    const { app } = await startServer({ staticDir: compressedApp() });
    const first = await app.inject({ url: '/' });
    const etag = first.headers.etag;
    // Must hold before the second request: a missing ETag would otherwise be sent as the text
    // "undefined".
    expect(etag).toBeTruthy();
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});
