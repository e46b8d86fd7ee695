// Once per run: build the app against a fresh reference server (with its test routes) and start
// that server; the browsers are found by each engine's journey, so one missing engine fails alone.
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { HOST, startAppServer } from '../app-server.ts';
import { freePort } from '../free-port.ts';
import type {} from './context.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = project.config.root;
  const port = await freePort(HOST);
  const baseUrl = `http://${HOST}:${port}`;
  const user = 'e2e-engines';
  // A fresh secret each run: the journeys work with whatever credentials the build carries.
  const password = randomBytes(18).toString('base64url');

  const started = Date.now();
  const server = await startAppServer(root, port, { user, password }, 'engines-');
  console.info(
    `engines: app built and served in ${((Date.now() - started) / 1000).toFixed(1)} s, at ${baseUrl}`,
  );

  project.provide('engines', { baseUrl, user, password });
  return () => server.stop();
}
