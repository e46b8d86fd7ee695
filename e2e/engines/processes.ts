// Child processes of an engine run: started with their output kept, ended by their own id.
import { type ChildProcess, spawn, type SpawnOptions } from 'node:child_process';

export interface Started {
  child: ChildProcess;
  /** the last lines the process wrote, for a failure's message */
  output(): string;
  /** ends the process (and waits for it): politely, then for good */
  stop(): Promise<void>;
}

const KEPT_CHARS = 20_000;

export function start(command: string, args: string[], options: SpawnOptions = {}): Started {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-KEPT_CHARS);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
  return {
    child,
    output: () => output,
    stop: async () => {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
      child.kill('SIGTERM');
      const ended = await Promise.race([
        exited.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5_000)),
      ]);
      if (!ended) {
        child.kill('SIGKILL');
        await exited;
      }
    },
  };
}

/** Rejects when the process ends or fails to start before `ready` settles. */
export function unlessEnded<T>(started: Started, what: string, ready: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const ended = (reason: string) =>
      reject(new Error(`${what} ${reason} before it was ready:\n${started.output()}`));
    const onExit = (code: number | null, signal: string | null) =>
      ended(`ended (${signal ?? `exit code ${code}`})`);
    const onError = (error: Error) => ended(`could not start (${error.message})`);
    started.child.once('exit', onExit);
    started.child.once('error', onError);
    ready.then(
      (value) => {
        started.child.off('exit', onExit);
        started.child.off('error', onError);
        resolve(value);
      },
      (error: unknown) => {
        started.child.off('exit', onExit);
        started.child.off('error', onError);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
