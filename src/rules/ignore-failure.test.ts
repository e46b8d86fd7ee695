/*
 * Checks that ignoreFailure turns a rejection into undefined and hands on a success as it is,
 * under both values of the DEV flag. The flag is stubbed before the call, since the call reads it
 * for the trace and the failure handler reads it again; console.warn is replaced so that its calls
 * can be counted, and afterEach undoes both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ignoreFailure } from './ignore-failure';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const failure = new Error('quota exceeded');

/** The store write of this test file, whose failure is let go. */
function saveDevice(write: Promise<void>) {
  // Called from a function of its own, whose name the trace can then be searched for.
  return ignoreFailure(write);
}

describe('ignoreFailure', () => {
  it.each([
    ['development', true],
    ['production', false],
  ])('hands on the value of a promise that succeeds, reporting nothing (%s)', async (_, dev) => {
    vi.stubEnv('DEV', dev);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(ignoreFailure(Promise.resolve(42))).resolves.toBe(42);
    expect(warn).not.toHaveBeenCalled();
  });

  it('reports a failure in a development build with the trace of the call that let it go', async () => {
    vi.stubEnv('DEV', true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(saveDevice(Promise.reject(failure))).resolves.toBe(undefined);
    expect(warn).toHaveBeenCalledTimes(1);
    const [reported, site] = warn.mock.calls[0] ?? [];
    expect(reported).toBe(failure);
    expect(site).toBeInstanceOf(Error);
    // The dot matches no line break, so the name and the file must stand in the same frame of the
    // stack.
    expect((site as Error).stack).toMatch(/saveDevice.*ignore-failure\.test\.ts/);
  });

  it('lets a failure go without a word in a production build, and resolves', async () => {
    vi.stubEnv('DEV', false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(saveDevice(Promise.reject(failure))).resolves.toBe(undefined);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
