// Once per run: find Chromium, build the app against a fresh reference server, start that server.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp as buildServer } from '../server/app.ts';
import { buildApp } from './build-app.ts';
import { findChromium } from './chromium.ts';
import type {} from './context.ts';
import { freePort } from './free-port.ts';

const HOST = '127.0.0.1';
const WORK_DIR = '.e2e';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium(process.env);
  const root = project.config.root;
  const port = await freePort(HOST);
  const baseUrl = `http://${HOST}:${port}`;
  const user = 'e2e-user';
  // A fresh secret each run: the suite works with whatever credentials the build carries.
  const password = randomBytes(18).toString('base64url');

  // Each run builds into a folder of its own: two runs at once must not serve each other's build.
  await mkdir(path.join(root, WORK_DIR), { recursive: true });
  const runDir = await mkdtemp(path.join(root, WORK_DIR, 'run-'));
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
    console.info(`e2e: app built in ${built - started} ms, server at ${baseUrl}`);
  } catch (error) {
    await server?.close();
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;

  project.provide('e2e', { baseUrl, user, password, chromiumPath, distDir });
  return async () => {
    await running.close();
    await rm(runDir, { recursive: true, force: true });
  };
}
