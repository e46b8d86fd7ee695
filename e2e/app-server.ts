// A reference server with its test routes, serving a build of the app made for its address.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import path from 'node:path';
import { buildApp as buildServer } from '../server/http/app.ts';
import { buildApp } from './build-app.ts';

export const HOST = '127.0.0.1';
const WORK_DIR = '.e2e';

export interface AppServer {
  baseUrl: string;
  /** the build it serves */
  distDir: string;
  stop(): Promise<void>;
}

/**
 * Builds the app into a folder of its own (two runs at once must not serve each other's build)
 * and starts the server on the port; the folder goes with the server.
 */
export async function startAppServer(
  root: string,
  port: number,
  credentials: { user: string; password: string },
  folderPrefix: string,
): Promise<AppServer> {
  const baseUrl = `http://${HOST}:${port}`;
  await mkdir(path.join(root, WORK_DIR), { recursive: true });
  const runDir = await mkdtemp(path.join(root, WORK_DIR, folderPrefix));
  const distDir = path.join(runDir, 'dist');
  let server: Awaited<ReturnType<typeof buildServer>> | undefined;
  try {
    await buildApp({ root, outDir: distDir, serverUrl: baseUrl, ...credentials });
    server = await buildServer({
      dbPath: ':memory:',
      ...credentials,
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
