// Once per run: find Chromium, then for every worker build the app against a fresh reference
// server of its own and start that server. The build (about a second) is made per server because
// the server's address is compiled into it.
import { randomBytes } from 'node:crypto';
import type { TestProject } from 'vitest/node';
import { HOST, startAppServer } from './app-server.ts';
import { findChromium } from './chromium.ts';
import type {} from './context.ts';
import { freePort } from './free-port.ts';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium(process.env);
  const root = project.config.root;
  const user = 'e2e-user';
  // A fresh secret each run: the suite works with whatever credentials the build carries.
  const password = randomBytes(18).toString('base64url');
  const workers = Math.max(1, project.config.maxWorkers);

  const started = Date.now();
  // Taken one after another, so that no two servers are handed the same port.
  const ports = new Set<number>();
  while (ports.size < workers) ports.add(await freePort(HOST));
  const outcomes = await Promise.allSettled(
    [...ports].map((port) => startAppServer(root, port, { user, password }, 'run-')),
  );
  const slots = outcomes.flatMap((outcome) =>
    outcome.status === 'fulfilled' ? [outcome.value] : [],
  );
  const stopAll = async () => void (await Promise.all(slots.map((slot) => slot.stop())));
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await stopAll();
    throw failed.reason;
  }
  console.info(
    `e2e: ${slots.length} builds and servers ready in ${Date.now() - started} ms, at ` +
      slots.map((slot) => slot.baseUrl).join(', '),
  );

  project.provide('e2e', {
    user,
    password,
    chromiumPath,
    servers: slots.map(({ baseUrl, distDir }) => ({ baseUrl, distDir })),
  });
  return stopAll;
}
