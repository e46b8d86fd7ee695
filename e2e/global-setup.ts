// Once per run: find Chromium, then for every worker build the app against a fresh reference
// server of its own and start that server. The build (about a second) is made per server because
// the server's address is compiled into it.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp as buildServer } from '../server/app.ts';
import { buildApp } from './build-app.ts';
import { findChromium } from './chromium.ts';
import type { E2eServerSlot } from './context.ts';
import { freePort } from './free-port.ts';

const HOST = '127.0.0.1';
const WORK_DIR = '.e2e';

type Server = Awaited<ReturnType<typeof buildServer>>;

interface Started extends E2eServerSlot {
  stop(): Promise<void>;
}

async function startSlot(
  root: string,
  port: number,
  user: string,
  password: string,
): Promise<Started> {
  const baseUrl = `http://${HOST}:${port}`;
  // Each server serves a build of its own folder: two runs at once must not serve each other's.
  const runDir = await mkdtemp(path.join(root, WORK_DIR, 'run-'));
  const distDir = path.join(runDir, 'dist');
  let server: Server | undefined;
  try {
    await buildApp({ root, outDir: distDir, serverUrl: baseUrl, user, password });
    server = await buildServer({
      dbPath: ':memory:',
      user,
      password,
      faults: true,
      staticDir: distDir,
    });
    await server.listen({ host: HOST, port });
  } catch (error) {
    await server?.close();
    await rm(runDir, { recursive: true, force: true });
    throw error;
  }
  const running = server;
  return {
    baseUrl,
    distDir,
    stop: async () => {
      await running.close();
      await rm(runDir, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium(process.env);
  const root = project.config.root;
  const user = 'e2e-user';
  // A fresh secret each run: the suite works with whatever credentials the build carries.
  const password = randomBytes(18).toString('base64url');
  const workers = Math.max(1, project.config.maxWorkers);
  await mkdir(path.join(root, WORK_DIR), { recursive: true });

  const started = Date.now();
  // Taken one after another, so that no two servers are handed the same port.
  const ports = new Set<number>();
  while (ports.size < workers) ports.add(await freePort(HOST));
  const outcomes = await Promise.allSettled(
    [...ports].map((port) => startSlot(root, port, user, password)),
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
