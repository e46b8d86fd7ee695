/*
 * Starts the server on a temporary folder that stands for the built app and sends it requests
 * without credentials. The app's own files must be readable that way, while the endpoint and the
 * institution pictures must still answer 401. Without a folder, the root is simply not found.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, onTestFinished, test } from 'vitest';
import { ENDPOINT_PATH } from './paths.ts';
import { startServer } from './test-support.ts';

/**
 * Must be called while a test is running, because onTestFinished ties the removal of the folder to
 * that test.
 */
function builtApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-static-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(path.join(dir, 'assets'));
  // The title is the text the first test looks for in the body, so change both together.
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

  test('does not open the endpoint or the folders to requests without credentials', async () => {
    const { app } = await startServer({ staticDir: builtApp() });
    const endpoint = await app.inject({
      method: 'POST',
      url: `${ENDPOINT_PATH}?request=RegisterDevice`,
      payload: { uuid: 'x' },
    });
    // A 404 or 200 here would mean that serving files had taken over the path or bypassed the
    // credential check.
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
