/*
 * Runs the server's entry point as a real child process and checks what can be seen from outside:
 * exit code, output, files and an HTTP answer. `start` gives each run its own temporary home and
 * registers the cleanup, so a test that fails halfway still leaves no process or folder behind.
 * `waitFor` polls the collected output, since the moment the server is ready is known only from
 * the line it prints.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, onTestFinished, test } from 'vitest';
import { ENDPOINT_PATH } from './protocol/paths.ts';
import { basic, PASSWORD, USER } from './testing/test-support.ts';

/**
 * Resolved to a file, so the child runs on the same Node binary as the tests, with no shell and no
 * search through PATH.
 */
const TSX = createRequire(import.meta.url).resolve('tsx/cli');
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

function start(env: Record<string, string>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'quelvo-main-'));
  // The environment is built from scratch, so no QUELVO_ setting of the machine leaks in.
  const child = spawn(process.execPath, [TSX, MAIN], {
    env: { PATH: process.env.PATH ?? '', HOME: dir, XDG_DATA_HOME: path.join(dir, 'data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // Chunks can cut a line anywhere, so tests read the text gathered so far and not single chunks.
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  onTestFinished(async () => {
    // `exitCode` is null while the child runs. The folder goes only after the exit, because the
    // server keeps its database in it.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });
  return { dir, child, exited, output: () => ({ stdout, stderr }) };
}

async function waitFor(check: () => string | undefined, timeoutMs: number): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // An error thrown by `check` passes straight through, which lets a caller give up before the
    // time is over.
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('main', () => {
  test.each([
    ['no credentials', {}],
    ['no password', { QUELVO_USER: USER }],
  ])('stops with %s, naming the settings', { timeout: 20_000 }, async (_case, env) => {
    const server = start({ ...env, QUELVO_PORT: '0' });
    expect(await server.exited).toBe(1);
    expect(server.output().stderr).toMatch(/QUELVO_USER and QUELVO_PASSWORD/);
    expect(server.output().stdout).toBe('');
    // The settings are refused before the app is built, so no data folder appears.
    expect(existsSync(path.join(server.dir, 'data'))).toBe(false);
  });

  test(
    'listens, says where, and answers on a new seeded database',
    { timeout: 20_000 },
    async () => {
      const server = start({ QUELVO_USER: USER, QUELVO_PASSWORD: PASSWORD, QUELVO_PORT: '0' });
      const line = await waitFor(() => {
        const { stdout, stderr } = server.output();
        // A child that died would never print its line: this reports its error output at once
        // instead of after 15 seconds.
        if (server.child.exitCode !== null) throw new Error(`main stopped: ${stderr}`);
        return stdout.includes('\n') ? stdout : undefined;
      }, 15_000);
      // Port 0 lets the system pick a free port, so the address to call can only be taken from
      // this line.
      const match = /^Quelvo reference server on (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(line);
      expect(match, line).not.toBeNull();
      expect(existsSync(path.join(server.dir, 'data', 'nuvenda', 'quelvo.db'))).toBe(true);
      const response = await fetch(`${match?.[1]}${ENDPOINT_PATH}?request=RegisterDevice`, {
        method: 'POST',
        headers: { authorization: basic(), 'content-type': 'application/json' },
        body: JSON.stringify({ uuid: 'main-test' }),
      });
      expect(await response.json()).toEqual({ idDevice: 1 });
    },
  );
});
