// Once per run: build the app against a fresh reference server (with its test routes) and start
// that server; the browsers are found by each engine's journey, so one missing engine fails alone.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp as buildServer } from '../../server/app.ts';
import { buildApp } from '../build-app.ts';
import { freePort } from '../free-port.ts';
import type {} from './context.ts';

const HOST = '127.0.0.1';
const WORK_DIR = '.e2e';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = project.config.root;
  const port = await freePort(HOST);
  const baseUrl = `http://${HOST}:${port}`;
  const user = 'e2e-engines';
  // A fresh secret each run: the journeys work with whatever credentials the build carries.
  const password = randomBytes(18).toString('base64url');

  // A folder of this run's own: another run at once must not serve this build.
  await mkdir(path.join(root, WORK_DIR), { recursive: true });
  const runDir = await mkdtemp(path.join(root, WORK_DIR, 'engines-'));
  const distDir = path.join(runDir, 'dist');

  let server: Awaited<ReturnType<typeof buildServer>> | undefined;
  try {
    const started = Date.now();
    await buildApp({ root, outDir: distDir, serverUrl: baseUrl, user, password });
    const built = Date.now();
    server = await buildServer({
      dbPath: ':memory:',
      user,
      password,
      faults: true,
      staticDir: distDir,
    });
    await server.listen({ host: HOST, port });
    console.info(
      `engines: app built in ${((built - started) / 1000).toFixed(1)} s, server at ${baseUrl}`,
    );
  } catch (error) {
    await server?.close();
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;

  project.provide('engines', { baseUrl, user, password });
  return async () => {
    await running.close();
    await rm(runDir, { recursive: true, force: true });
  };
}
