// Compressed copies of the built files beside them (`name.br`, `name.gz`), for servers that send
// a file's compressed form as it is: the reference server, or a static host told to (README).
// Made once at build time, at the highest levels, instead of at every answer.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text, fonts and WebAssembly, which compress; pictures and PDFs are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt|wasm|pfb|bcmap|ttf|otf)$/i;
/** Below this a compressed copy saves less than the headers it costs. */
export const MIN_BYTES = 1024;
/** A copy is kept only where it saves a tenth or more. */
const WORTH = 0.9;

export interface Compressed {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes the brotli and gzip copies of the text files under `dir`; says what it wrote. */
export async function precompress(dir: string): Promise<Compressed[]> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  return Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const done: Compressed = { file: path.relative(dir, file), bytes: data.length };
      if (data.length < MIN_BYTES) return done;
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length <= data.length * WORTH) {
        await writeFile(`${file}.br`, br);
        done.br = br.length;
      }
      if (gz.length <= data.length * WORTH) {
        await writeFile(`${file}.gz`, gz);
        done.gz = gz.length;
      }
      return done;
    }),
  );
}

/** The build's compressed copies, once every file is written. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'nuvenda-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompress(outDir);
    },
  };
}
