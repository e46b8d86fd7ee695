/*
 * Runs precompress on real files in a temporary folder and checks which copies appear beside them.
 * The folder's path is shared through dir, which built sets and the afterEach hook removes, so a
 * test may call built only once or the earlier folder stays on disk.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompress } from './precompress';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function built(files: Record<string, string | Buffer>): string {
  dir = mkdtempSync(path.join(tmpdir(), 'nuvenda-built-'));
  for (const [name, data] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), data);
  }
  return dir;
}

/**
 * 27 bytes repeated 200 times make 5400, well over MIN_BYTES, and the repetition compresses far
 * below the nine tenths limit.
 */
const TEXT = 'const label = "Connexion";\n'.repeat(200);
// random bytes: no copy can be much smaller
const NOISE = randomBytes(4096);

describe('precompress', () => {
  it('writes brotli and gzip copies of the text files that decompress to them', async () => {
    const root = built({ 'index.html': `<p>${TEXT}</p>`, 'assets/index-Ab3_x9Zq.js': TEXT });
    await precompress(root);
    for (const name of ['index.html', 'assets/index-Ab3_x9Zq.js']) {
      const original = readFileSync(path.join(root, name));
      expect(brotliDecompressSync(readFileSync(path.join(root, `${name}.br`)))).toEqual(original);
      expect(gunzipSync(readFileSync(path.join(root, `${name}.gz`)))).toEqual(original);
    }
  });

  // Each row breaks a single rule, so nothing else explains the missing copies: the png holds text
  // that would shrink, the small script has 1023 repetitive bytes, and the noise would need a copy
  // of at most 3686 of its 4096 bytes.
  it.each([
    ['a picture, compressed already', 'assets/imgs/logo.png', TEXT],
    ['a file too small to gain', 'assets/small-Ab3_x9Zq.js', 'x'.repeat(MIN_BYTES - 1)],
    ['a text that compresses by less than a tenth', 'assets/noise-Ab3_x9Zq.js', NOISE],
  ])('leaves %s alone', async (_, name, data) => {
    const root = built({ [name]: data });
    await precompress(root);
    expect(existsSync(path.join(root, `${name}.br`))).toBe(false);
    expect(existsSync(path.join(root, `${name}.gz`))).toBe(false);
  });
});
