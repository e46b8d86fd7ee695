// The app's built files, public at /: each in the compressed form the browser asks for (brotli,
// else gzip, from the copies the build writes beside the files), the files whose names carry
// their content's hash cached for a year, everything else checked again at each start.
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Vite's names for built files: `name-<hash>.ext` in `assets/`. */
const HASHED = /(?:^|[\\/])assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(?:\.[a-z0-9]+)+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (by its ETag) before each use. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(file: string): string {
  return HASHED.test(file) ? IMMUTABLE : REVALIDATE;
}

export async function staticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(root),
    index: ['index.html'],
    preCompressed: true,
    // the header comes from setHeaders, by the file's name
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlFor(file));
    },
  });
}
