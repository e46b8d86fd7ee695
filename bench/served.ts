// A build served as `npm start` serves the app: by the reference server itself, its files at /
// in the compressed form the browser asks for, with the server's cache headers, and its requests
// answered on the same origin.
import { mkdirSync, readdirSync } from 'node:fs';
import { buildApp as buildServer } from '../server/http/app.ts';
import { precompress } from '../build/precompress.ts';

export interface Served {
  origin: string;
  close(): Promise<void>;
}

/**
 * The reference server, with a fresh in-memory database, serving the folder; it may be empty
 * still: the server looks a file up when it is asked for, so the build can come after.
 */
export async function startServed(
  folder: string,
  credentials: { user: string; password: string },
): Promise<Served> {
  mkdirSync(folder, { recursive: true });
  const server = await buildServer({ dbPath: ':memory:', ...credentials, staticDir: folder });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (typeof address !== 'object' || !address) throw new Error('The server has no port');
  return { origin: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

/**
 * The compressed copies the app's build writes beside its files, made here for a build that
 * wrote none (the bare page's; the app's where its build has not been told to). True when made
 * here.
 */
export async function ensureCompressedCopies(folder: string): Promise<boolean> {
  const entries = readdirSync(folder, { recursive: true, encoding: 'utf8' });
  if (entries.some((entry) => entry.endsWith('.br'))) return false;
  await precompress(folder);
  return true;
}
